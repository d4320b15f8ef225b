import type { Page } from '@playwright/test';

/** What a benchmark gets from the runner. */
export interface BenchContext {
  /** Prints one line of the report. */
  print: (line: string) => void;
  /**
   * A fresh page of Chromium at phone size on the built app and its test pages (served once for
   * every module that asks); `path` is relative to the server's root, e.g. "bench/harness/sql.html".
   */
  openPage: (path: string) => Promise<Page>;
}

/** One benchmark: a name to pick it by (`npm run bench -- <name>`) and its run. */
export interface BenchModule {
  name: string;
  title: string;
  run(context: BenchContext): Promise<void>;
}
