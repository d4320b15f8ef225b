/**
 * The builds the browser figures run on, made once per bench run: the app as it ships (with the
 * benchmark pages in a folder of its own, so the stand-in serves them on the app's origin) and the
 * minimal Ionic app the start is measured against, all with the app's Vite settings.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(import.meta.dirname, '../..');
// Its own build folder when several checkouts' runs share a machine (NORVALO_BENCH_APP_OUT).
export const APP_DIR = path.join(root, process.env.NORVALO_BENCH_APP_OUT ?? 'dist-bench-app');
/** The benchmark pages' folder in the app's build. */
export const PAGES_DIR = 'bench-pages';
/** The anchors' folder in the app's build (one page; "?rows=database" reads its rows from SQLite). */
export const ANCHORS_DIR = 'bench-anchors';

function build(args: readonly string[], what: string): void {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--bypass-lock', '--logLevel', 'error', ...args],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
  if (built.status !== 0) throw new Error(`the ${what} build failed`);
}

let built = false;

/** Builds the app, the benchmark pages and the anchors into APP_DIR (once per run). */
export function buildAll(): void {
  if (built) return;
  build(['--outDir', APP_DIR, '--emptyOutDir'], 'app');
  build(['--mode', 'bench', '--outDir', path.join(APP_DIR, PAGES_DIR), '--emptyOutDir'], 'benchmark pages');
  build(
    [
      'bench/anchors',
      '--config',
      'vite.config.ts',
      '--outDir',
      path.join(APP_DIR, ANCHORS_DIR),
      '--emptyOutDir',
    ],
    'anchor',
  );
  built = true;
}

export interface Sized {
  file: string;
  gzip: number;
}

const gzipOf = (file: string) => gzipSync(readFileSync(path.join(APP_DIR, file))).length;

/** Every script chunk of the app with its gzip size, largest first. */
export function chunkSizes(): Sized[] {
  return readdirSync(path.join(APP_DIR, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file, gzip: gzipOf(path.join('assets', file)) }))
    .sort((a, b) => b.gzip - a.gzip);
}

/** The scripts index.html loads before anything is drawn: its module and the chunks it preloads. */
export function initialScripts(): { files: string[]; gzip: number } {
  const html = readFileSync(path.join(APP_DIR, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => (m[1] ?? '').replace(/^\.\//, ''));
  return { files, gzip: files.reduce((sum, file) => sum + gzipOf(file), 0) };
}

/** What must arrive before local data shows, beside the initial scripts: the database worker and its wasm. */
export function databaseDownload(): Sized[] {
  return readdirSync(path.join(APP_DIR, 'assets'))
    .filter((file) => /worker.*\.js$/i.test(file) || file.endsWith('.wasm'))
    .map((file) => ({ file, gzip: gzipOf(path.join('assets', file)) }))
    .sort((a, b) => b.gzip - a.gzip);
}
