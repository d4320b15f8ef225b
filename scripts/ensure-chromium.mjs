// Run first by `npm test`: the browser tests need the machine's Chromium (it is never downloaded).
// Found through CHROMIUM_PATH or on PATH; where there is none, Debian's chromium is installed when
// this user may (root, or sudo without a password, and apt-get); else one line says what to do.
// Debian's headless shell of the same Chromium is installed beside it the same way, as the browser
// tests take less processor time in it; without it they run in chromium.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

function findChromium() {
  return NAMES.map(onPath).find(Boolean);
}

function stop(line) {
  console.error(line);
  process.exit(1);
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

const fromEnv = process.env.CHROMIUM_PATH;
if (fromEnv) {
  if (!existsSync(fromEnv) || !executable(fromEnv))
    stop(`CHROMIUM_PATH is ${fromEnv}, which is not an executable file: point it to Chromium, or unset it.`);
  process.exit(0);
}
const SHELL = 'chromium-headless-shell';
const hasShell = () => Boolean(onPath(SHELL));
if (findChromium() && hasShell()) process.exit(0);

const INSTALL_HINT =
  'npm test needs Chromium: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';

const aptGet = onPath('apt-get');
if (!aptGet) {
  if (findChromium()) process.exit(0);
  stop(INSTALL_HINT);
}
const root = process.getuid?.() === 0;
const sudo = !root && onPath('sudo');
// `sudo -n` fails at once where a password would be asked.
const mayInstall = root || (sudo && spawnSync(sudo, ['-n', 'true'], { stdio: 'ignore' }).status === 0);
const aptGetRun = (args) => (root ? run(aptGet, args) : run(sudo, [aptGet, ...args]));
if (findChromium()) {
  // Only the shell is missing: the tests run without it, so a failed install stops nothing.
  if (mayInstall) {
    console.error(`Installing Debian's ${SHELL} with apt-get`);
    if (!aptGetRun(['install', '-y', '--no-install-recommends', SHELL]) || !hasShell())
      console.error(`${SHELL} could not be installed: the browser tests run in chromium.`);
  }
  process.exit(0);
}
if (!mayInstall) stop(INSTALL_HINT);

console.error("No Chromium found: installing Debian's chromium with apt-get");
if (!aptGetRun(['update']) || !aptGetRun(['install', '-y', '--no-install-recommends', 'chromium', SHELL]))
  stop(`Installing chromium with apt-get failed. ${INSTALL_HINT}`);
if (!findChromium()) stop(`chromium was installed but is not on PATH. ${INSTALL_HINT}`);
