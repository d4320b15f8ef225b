/** What the database harness page offers to the browser tests (on `window.norvaloHarness`). */
export interface CaseOutcome {
  ok: boolean;
  error?: string;
}

export interface DbHarness {
  /** Runs one case of the SqlDatabase contract on a freshly opened database. */
  runCase(name: string): Promise<CaseOutcome>;
  /** Stores a token in the persistent test table. */
  write(token: string): Promise<void>;
  /** Every token stored so far, oldest first. */
  read(): Promise<string[]>;
}

export const HARNESS_PATH = 'e2e/harness/db.html';

declare global {
  interface Window {
    norvaloHarness?: DbHarness;
  }
}
