/** What the first-sync floor page offers on `window.norvaloSyncFloorBench`. */
export interface SyncFloorBenchPage {
  /** The floor against the API at `apiBase` with the user's key, in milliseconds. */
  run(apiBase: string, apiKey: string): Promise<number>;
}

declare global {
  interface Window {
    norvaloSyncFloorBench?: SyncFloorBenchPage;
  }
}
