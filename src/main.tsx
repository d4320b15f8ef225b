import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './app/theme.css';
import { createPlatform, isNativeDevice } from './platform/createPlatform';
import { createServices } from './app/container';
import { prepareStart, startApp } from './app/startup';
import { App } from './app/App';
import { leadOnAddress } from './app/AppCtrl';
import { QUICK_ACTION_PARAM, quickActionOf } from './app/quickActions';
import { StartFailure } from './app/StartFailure';
import { screenViews } from './screens/screenViews';
import { RunningStopwatchBar } from './widgets/stopwatch/RunningStopwatchBar';
import { preloadScreens } from './screens/lazyScreen';
import { webPageHooks } from './platform/web/pageHooks';
import { takePageParam } from './platform/web/pageParams';
import { afterStartSplash, dropStartSplash } from './platform/web/startSplash';
import type { PageStart } from './platform/web/earlyStart';
import { errorMessage } from './lib/errors';

// On a device the platform's own dispatcher drives the back button, so the side menu and popups
// close before the app's rule runs.
setupIonicReact({ mode: 'md', hardwareBackButton: !isNativeDevice() });

/** The longest the start's sync and set-up wait for the first screen to be drawn. */
const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * Builds the platform and the services, then renders. `pageStart` is what `boot.ts` started before
 * this code was loaded (in a browser).
 */
export function runApp(pageStart?: PageStart): void {
  // A home screen shortcut's action is taken from the address at once, so no reload repeats it.
  const quickAction = quickActionOf(takePageParam(QUICK_ACTION_PARAM));
  const root = createRoot(document.getElementById('root') as HTMLElement);
  createPlatform(pageStart)
    .then((platform) => {
      prepareStart(platform);
      const services = createServices(platform);
      // Language and bus handlers are set synchronously, before the first screen renders; the rest
      // of the start follows the first screen (or a moment, should none come).
      const firstScreen = new Promise<void>((resolve) => {
        void afterStartSplash().then(resolve);
        platform.clock.setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
      });
      const started = startApp(services, firstScreen);
      services.quickActions.offer(quickAction);
      // A returning user's first screen is drawn at once, not after a moment of the login's.
      const leadOn = leadOnAddress(platform.prefs, platform.clock.now());
      if (leadOn !== undefined) webPageHooks.startAt(leadOn);
      root.render(
        <App
          services={services}
          views={screenViews}
          page={webPageHooks}
          parts={{ bar: RunningStopwatchBar }}
        />,
      );
      // The other screens' chunks follow the first screen (once it is drawn), so they open at once
      // and offline too.
      void Promise.all([started, afterStartSplash()])
        .then(() => preloadScreens())
        .catch(() => undefined);
      void afterStartSplash().then(() => services.quickActions.firstScreen());
      // The frame draws while the database opens; a database that cannot open ends the start.
      return Promise.all([started, platform.databaseOpened]);
    })
    .catch((error: unknown) => {
      const message = errorMessage(error);
      console.error(`start failed: ${message}`);
      dropStartSplash();
      root.render(<StartFailure message={message} />);
    });
}
