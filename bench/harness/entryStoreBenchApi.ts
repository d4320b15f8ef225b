import type { EntryStoreOptions, EntryStoreTimes } from '../entryStoreWorkload';

/** What the entry store benchmark page offers on `window.norvaloEntryStoreBench`. */
export interface EntryStoreBenchPage {
  run(options: EntryStoreOptions): Promise<EntryStoreTimes>;
}

declare global {
  interface Window {
    norvaloEntryStoreBench?: EntryStoreBenchPage;
  }
}
