import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { E2E_HOST, pagesServerCommand } from '../../e2e/support/servers';

const PORT = Number(process.env.NORVALO_BENCH_PORT ?? 4318);

export interface WebBench {
  baseUrl: string;
  browser: Browser;
  stop(): Promise<void>;
}

async function waitForServer(url: string, server: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the bench server stopped (exit ${server.exitCode})`);
    try {
      // Any answer will do: the bench pages have no index page.
      await fetch(url);
      return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the bench server did not answer at ${url}`);
}

/** Builds and serves the benchmark pages, and launches the machine's Chromium. */
export async function startWebBench(): Promise<WebBench> {
  const baseUrl = `http://${E2E_HOST}:${PORT}/`;
  const server = spawn('sh', ['-c', pagesServerCommand('bench', PORT)], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stopServer = () => {
    // The shell and the Vite process it started form their own process group.
    if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  try {
    await waitForServer(baseUrl, server, Date.now() + 180_000);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    return {
      baseUrl,
      browser,
      async stop() {
        await browser.close();
        stopServer();
      },
    };
  } catch (error) {
    stopServer();
    throw error;
  }
}
