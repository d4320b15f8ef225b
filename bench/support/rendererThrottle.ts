/**
 * CPU throttling (4× in the figures) that reaches the page and its workers alike. DevTools' CPU throttling applies to a
 * page's main thread only (Chromium refuses it for workers), so the database worker would run at full
 * speed. Instead every renderer process of the browser is stopped and continued in a duty cycle
 * (SIGSTOP/SIGCONT), calibrated on a busy loop in the page and in a worker until both run about
 * `rate` times slower (3.7–4.1× at 4×). Without the signals (another platform, no permission)
 * it falls back to DevTools throttling of the page alone, and says so.
 */
import { Worker as Thread } from 'node:worker_threads';
import type { Browser, CDPSession, Page } from '@playwright/test';

const SLOTS = 32;
const ON_US = 2_000;
const FIRST_OFF_US = 5_000;
/** The band a calibrated cycle must land in, as shares of the rate (3.7–4.1× at 4×), and its aim. */
const LOW = 0.925;
const HIGH = 1.025;
const AIM = 0.975;

export interface PageThrottle {
  /** Slows the page (and, where it can, its workers) until the returned function is called. */
  slow(page: Page): Promise<() => Promise<void>>;
  /** How the figures under this throttle were slowed, for the report. */
  readonly how: string;
  close(): Promise<void>;
}

/**
 * A fixed amount of work, timed: a text, because a function the bench's TypeScript loader compiled
 * cannot be handed to a page or a worker as it is.
 */
const WORK =
  '(() => { const start = performance.now(); let x = 0; for (let i = 0; i < 2e7; i++) x += Math.sqrt(i); ' +
  'return x > 0 ? performance.now() - start : 0; })()';

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[1] ?? 0;

/** The page's busy loop against a worker's, each the median of three, in milliseconds. */
async function busyLoops(page: Page): Promise<{ page: number; worker: number }> {
  // Nothing named inside: the loader would wrap it in a helper the page does not have.
  const times = await page.evaluate(async (work) => {
    const worker = new Worker(
      URL.createObjectURL(
        new Blob([`postMessage([${work}, ${work}, ${work}]);`], { type: 'text/javascript' }),
      ),
    );
    const inWorker = await new Promise<number[]>((resolve) => {
      worker.onmessage = (event: MessageEvent<number[]>) => resolve(event.data);
    });
    worker.terminate();
    // The page runs the same text as the worker.
    const inPage = [0, 1, 2].map(() => Number((0, eval)(work)));
    return { inPage, inWorker };
  }, WORK);
  return { page: middle(times.inPage), worker: middle(times.inWorker) };
}

class DutyCycle {
  private readonly control = new Int32Array(new SharedArrayBuffer((SLOTS + 4) * 4));
  private worker: Thread | undefined;
  private refresher: NodeJS.Timeout | undefined;
  offUs = FIRST_OFF_US;

  constructor(private readonly cdp: CDPSession) {}

  private async renderers(): Promise<number[]> {
    const { processInfo } = await this.cdp.send('SystemInfo.getProcessInfo');
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  }

  private async refresh(): Promise<void> {
    const ids = (await this.renderers()).slice(0, SLOTS);
    ids.forEach((id, i) => Atomics.store(this.control, 2 + i, id));
    Atomics.store(this.control, 1, ids.length);
  }

  async start(): Promise<void> {
    await this.refresh();
    Atomics.store(this.control, SLOTS + 2, ON_US);
    Atomics.store(this.control, SLOTS + 3, this.offUs);
    Atomics.store(this.control, 0, 1);
    const worker = new Thread(new URL('./dutyCycle.mjs', import.meta.url), {
      workerData: this.control.buffer,
    });
    this.worker = worker;
    await new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
    });
    // A navigation may move the page into a new renderer process: it is caught within a tick.
    this.refresher = setInterval(() => {
      this.refresh().catch(() => undefined);
    }, 50);
  }

  async stop(): Promise<void> {
    clearInterval(this.refresher);
    Atomics.store(this.control, 0, 0);
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await new Promise((resolve) => worker.once('exit', resolve));
  }
}

const fixed = (n: number) => n.toFixed(1);

/**
 * Calibrates the duty cycle in a page of `browser` (about ten seconds); `rate` 1 gives no throttling.
 * Only one page of the browser should be open while a throttled figure is taken.
 */
export async function startThrottle(browser: Browser, rate: number): Promise<PageThrottle> {
  if (rate === 1) {
    return {
      how: 'not throttled',
      slow: () => Promise.resolve(() => Promise.resolve()),
      close: async () => {},
    };
  }
  const cdp = await browser.newBrowserCDPSession();
  const cycle = new DutyCycle(cdp);
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    // The machine is shared: each try takes its own unthrottled reference, and the closest try is kept.
    let best = { offUs: cycle.offUs, page: 0, worker: 0, miss: Number.POSITIVE_INFINITY };
    for (let attempt = 0; attempt < 6 && best.miss > 0; attempt++) {
      const plain = await busyLoops(page);
      await cycle.start();
      let slowed: { page: number; worker: number };
      try {
        slowed = await busyLoops(page);
      } finally {
        await cycle.stop();
      }
      const measured = { page: slowed.page / plain.page, worker: slowed.worker / plain.worker };
      const mean = (measured.page + measured.worker) / 2;
      const miss = Math.max(
        0,
        LOW * rate - Math.min(measured.page, measured.worker),
        Math.max(measured.page, measured.worker) - HIGH * rate,
      );
      if (miss < best.miss) best = { offUs: cycle.offUs, ...measured, miss };
      // The slowdown grows with the off time; move it part of the way to what is missing.
      cycle.offUs = Math.round(cycle.offUs * ((AIM * rate - 1) / Math.max(0.5, mean - 1)) ** 0.7);
    }
    cycle.offUs = best.offUs;
    const measured = best;
    if (measured.page < 2)
      throw new Error(`the renderer processes could not be stopped (${fixed(measured.page)}×)`);
    await context.close();
    const how =
      `page and workers, by stopping and continuing Chromium's renderer processes ` +
      `(${fixed(ON_US / 1000)} ms on, ${fixed(cycle.offUs / 1000)} ms off; a busy loop ran ` +
      `${fixed(measured.page)}× slower in the page, ${fixed(measured.worker)}× in a worker)`;
    return {
      how,
      async slow() {
        await cycle.start();
        return () => cycle.stop();
      },
      async close() {
        await cycle.stop();
        await cdp.detach();
      },
    };
  } catch (error) {
    await cycle.stop();
    await context.close();
    await cdp.detach();
    const reason = error instanceof Error ? error.message : String(error);
    return devToolsThrottle(rate, reason);
  }
}

/** The fallback: DevTools' CPU throttling, which slows the page's main thread and no worker. */
function devToolsThrottle(rate: number, reason: string): PageThrottle {
  return {
    how: `the page's main thread only, by DevTools' CPU throttling (${rate}×); its workers ran at full speed (${reason})`,
    async slow(page) {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      return async () => {
        await session.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
        await session.detach().catch(() => undefined);
      };
    },
    close: async () => {},
  };
}
