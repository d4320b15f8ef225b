import { useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, sync } from 'ionicons/icons';
import type { RequestIndicator as RequestIndicatorModel } from '../app/requestIndicator';
import type { Network } from '../platform/types';
import './requestIndicator.css';

/** The request indicator for the end slot of a navigation bar (`<IonButtons slot="end">`). */
export function RequestIndicator({
  indicator,
  labels,
}: {
  indicator: RequestIndicatorModel;
  /** Its accessible names while requests are under way and after a failed sync. */
  labels: readonly [underWay: string, failed: string];
}) {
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
      aria-label={state.look === 'failed' ? labels[1] : labels[0]}
    />
  );
}

/**
 * The quiet sign in a navigation bar while the device has no connection: the changes stay on the
 * phone and go with the first sync once the network is back.
 */
export function OfflineSign({ network, label }: { network: Network; label: string }) {
  const offline = useSyncExternalStore(
    (listener) => network.onChange(listener),
    () => network.connectionType() === 'none',
  );
  if (!offline) return null;
  return (
    <IonIcon
      icon={cloudOfflineOutline}
      className="nv-offline-sign"
      role="img"
      aria-label={label}
      title={label}
    />
  );
}
