/** Addresses of the servers the browser tests use; all on loopback. */
export const E2E_HOST = '127.0.0.1';

/** The built app (and the test pages) served by `vite preview`; NORVALO_E2E_PORT moves it. */
export const APP_PORT = Number(process.env.NORVALO_E2E_PORT ?? 4317);

export const APP_BASE_URL = `http://${E2E_HOST}:${APP_PORT}/`;

const vite = 'node node_modules/vite/bin/vite.js';

/**
 * Builds the app with the test pages into its own folder and serves it. Several Vite processes of this
 * project may run at once (npm start, a benchmark), hence --bypass-lock.
 */
export function appServerCommand(port: number, outDir: string): string {
  return (
    `${vite} build --mode e2e --outDir ${outDir} --emptyOutDir --bypass-lock --logLevel warn && ` +
    `${vite} preview --mode e2e --outDir ${outDir} --host ${E2E_HOST} --port ${port} --strictPort --bypass-lock`
  );
}
