/** Addresses of the servers the browser tests use; all on loopback. */
export const E2E_HOST = '127.0.0.1';

/** The built app (and the test pages) served by `vite preview`; NORVALO_E2E_PORT moves it. */
export const APP_PORT = Number(process.env.NORVALO_E2E_PORT ?? 4317);

export const APP_BASE_URL = `http://${E2E_HOST}:${APP_PORT}/`;

const vite = 'node node_modules/vite/bin/vite.js';

/**
 * Builds the pages of a mode ("e2e": the app and the test pages; "bench": the benchmark pages) into
 * dist-<mode>/ and serves them. Several Vite processes of this project may run at once (npm start, a
 * benchmark), hence --bypass-lock.
 */
export function pagesServerCommand(mode: 'e2e' | 'bench', port: number): string {
  // NORVALO_E2E_OUT gives a run its own build folder, so several runs of one checkout do not collide.
  const out = process.env.NORVALO_E2E_OUT;
  const options = `--mode ${mode} --bypass-lock${out ? ` --outDir ${out}` : ''}`;
  return (
    `${vite} build ${options} --emptyOutDir --logLevel warn && ` +
    `${vite} preview ${options} --host ${E2E_HOST} --port ${port} --strictPort`
  );
}
