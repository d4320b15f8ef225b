import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The first of `names` on PATH. */
function onPath(names: string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name.
    }
  }
  return undefined;
}

function fromEnv(): string | undefined {
  const path = process.env.CHROMIUM_PATH;
  if (path && !existsSync(path)) throw new Error(`CHROMIUM_PATH points to ${path}, which does not exist.`);
  return path || undefined;
}

/** The machine's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Browsers are never downloaded. */
export function chromiumPath(): string {
  const found = fromEnv() ?? onPath(['chromium', 'chromium-browser']);
  if (!found)
    throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  return found;
}

/**
 * The Chromium of the browser tests: CHROMIUM_PATH, else Debian's headless shell of the same
 * Chromium where it is installed, else `chromium`. The shell draws no browser window around the
 * page (the full browser lays out and paints its toolbar and address bar on every change of the
 * address, which the app's routes make often): the suite took a fifth less processor time with it.
 */
export function testChromiumPath(): string {
  return fromEnv() ?? onPath(['chromium-headless-shell']) ?? chromiumPath();
}

/** Quiet, offline-friendly flags; no sandbox only where Chromium refuses it (running as root). */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
