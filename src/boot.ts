/**
 * The page's first script: in a browser it starts the database (worker, wasm, storage) and fetches
 * the settings before the app's own code has loaded, so they come in side by side; then it loads
 * and runs the app.
 */
import { inDeviceShell, startPage } from './platform/web/earlyStart';

const pageStart = inDeviceShell() ? undefined : startPage();

import('./main')
  .then(({ runApp }) => runApp(pageStart))
  .catch((error: unknown) => {
    // The app's code could not be loaded (offline before it was stored): the splash stays.
    console.error(`start failed: ${error instanceof Error ? error.message : String(error)}`);
  });
