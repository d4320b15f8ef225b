import { useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { sync } from 'ionicons/icons';
import type { RequestIndicator as RequestIndicatorModel } from '../app/requestIndicator';
import './requestIndicator.css';

/** The request indicator for the end slot of a navigation bar (`<IonButtons slot="end">`). */
export function RequestIndicator({ indicator }: { indicator: RequestIndicatorModel }) {
  // Hidden when the screen opens; it follows the requests and failures from then on.
  const [openedAt] = useState(() => indicator.showCount);
  const state = useSyncExternalStore(
    (listener) => indicator.subscribe(listener),
    () => indicator.stateSince(openedAt),
  );
  const classes = ['nv-request-indicator', state.visible ? '' : 'hidden', state.spinning ? 'spinning' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <IonIcon
      icon={sync}
      className={classes}
      style={{ color: state.color }}
      data-look={state.look}
      aria-hidden={!state.visible}
      aria-label={state.look === 'failed' ? 'sync failed' : 'requests under way'}
    />
  );
}
