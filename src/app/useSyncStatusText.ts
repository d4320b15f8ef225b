import { useCallback, useSyncExternalStore } from 'react';
import { useServices, useTexts } from './servicesContext';
import { syncStatusText } from './syncStatus';

const STEP_MS = 15000;

/** "Synced 2 min ago" and its kin, kept current while shown. */
export function useSyncStatusText(): string {
  const { syncStatus, platform } = useServices();
  const { clock } = platform;
  const texts = useTexts();
  const syncing = useSyncExternalStore(syncStatus.subscribe, () => syncStatus.syncing);
  const lastSynced = useSyncExternalStore(syncStatus.subscribe, () => syncStatus.lastSynced);
  // The clock in steps of 15 s: the minutes move on by themselves.
  const ticks = useCallback(
    (listener: () => void) => {
      const handle = clock.setInterval(listener, STEP_MS);
      return () => clock.clearInterval(handle);
    },
    [clock],
  );
  const now = useSyncExternalStore(ticks, () => Math.floor(clock.now() / STEP_MS) * STEP_MS);
  return syncStatusText({ syncing, lastSynced }, now, texts);
}
