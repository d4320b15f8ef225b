/**
 * Keeps at most one run of a kind in progress. A run that finds another one going is either skipped
 * (`tryRun`) or queued behind it (`runAfter`).
 */
export class SingleRun {
  private running: Promise<void> | undefined;

  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Starts the run unless one is in progress; undefined when skipped. */
  tryRun(fn: () => Promise<void>): Promise<void> | undefined {
    if (this.running) return undefined;
    const run = fn().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  /** Starts the run once the one in progress (if any) has ended, however it ended. */
  async runAfter(fn: () => Promise<void>): Promise<void> {
    for (;;) {
      const current = this.running;
      if (!current) break;
      await current.catch(() => undefined);
    }
    // Nothing can start between the check above and this call: both run in one continuation.
    await this.tryRun(fn);
  }
}
