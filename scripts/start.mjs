// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the
// stand-in service with the app at "/", the API at "/api/", a database under ./data/ and the
// demo account.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function needsBuild() {
  const built = path.join(dist, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestMtime(path.join(root, source)) > builtAt);
}

if (needsBuild()) {
  process.stderr.write('building the app (vite build)...\n');
  const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    // The build's report goes to standard error: standard output carries only the service's line.
    stdio: ['ignore', 2, 2],
  });
  if (build.status !== 0) {
    process.stderr.write('the build failed\n');
    process.exit(build.status ?? 1);
  }
}

const dataDir = path.join(root, 'data');
mkdirSync(dataDir, { recursive: true });

const port = process.env.NORVALO_PORT || '8080';
const host = process.env.NORVALO_HOST || '127.0.0.1';
const database = process.env.NORVALO_DB || path.join(dataDir, 'norvalo.sqlite');

const server = spawn(
  process.execPath,
  [
    path.join(root, 'node_modules/tsx/dist/cli.mjs'),
    path.join(root, 'server/cli.ts'),
    '--port',
    port,
    '--host',
    host,
    '--db',
    database,
    '--static',
    dist,
    '--demo',
  ],
  { cwd: root, stdio: 'inherit' },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
