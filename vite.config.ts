import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync as listDir, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip as gzipCompress } from 'node:zlib';
import type { Plugin } from 'vite';
import { IONIC_WRAPPER_PREFIX, ionicWrapperModules } from './scripts/ionicWrapperModules.ts';
import { contentSecurityMeta } from './scripts/contentSecurityMeta.ts';
import { appChunkHints } from './scripts/appChunkHints.ts';

/**
 * Pages built beside the app only for the browser tests ("e2e" mode: the app and every test page) and
 * the benchmarks ("bench" mode: the benchmark pages alone), never into the app's own build.
 */
function testPages(mode: 'e2e' | 'bench'): Record<string, string> {
  const pages: Record<string, string> =
    mode === 'e2e' ? { main: resolve(import.meta.dirname, 'index.html') } : {};
  const dirs = mode === 'e2e' ? ['e2e/harness', 'bench/harness'] : ['bench/harness'];
  for (const dir of dirs) {
    const folder = resolve(import.meta.dirname, dir);
    if (!existsSync(folder)) continue;
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.html'))) {
      pages[`${dir.replace('/', '-')}-${file.slice(0, -'.html'.length)}`] = resolve(folder, file);
    }
  }
  return pages;
}

/**
 * Ionic's component modules declare no side effects, yet each only defines its element when a
 * screen uses it: marked free of side effects, the components no screen uses stay out of the build.
 */
function moduleSideEffects(id: string): boolean {
  if (id.startsWith(IONIC_WRAPPER_PREFIX)) return false;
  return !/node_modules\/@ionic\/core\/components\/(?!index\.js)[^/]+\.js$/.test(id);
}

/**
 * The installable, offline web app: the shell, the worker and the wasm precached; a new version waits
 * until the user takes it; answers of the service are never cached.
 */
const offlineApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    name: 'Norvalo',
    short_name: 'Norvalo',
    description: 'Time tracking that works offline',
    theme_color: '#2f6f8f',
    background_color: '#2f6f8f',
    display: 'standalone',
    orientation: 'portrait',
    start_url: './#/app/entries',
    scope: './',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // The manifest has one language, so the names are English. The parameter sits before the
    // fragment: the app takes it out at the start, and the screen's own address follows.
    shortcuts: [
      {
        name: 'Start stopwatch',
        url: './?shortcut=stopwatch',
        icons: [{ src: 'icons/shortcut-stopwatch-96.png', sizes: '96x96', type: 'image/png' }],
      },
      {
        name: 'New entry',
        url: './?shortcut=entry',
        icons: [{ src: 'icons/shortcut-entry-96.png', sizes: '96x96', type: 'image/png' }],
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}'],
    // The test and benchmark pages, and the run-time settings, which must always come fresh.
    globIgnores: ['e2e/**', 'bench/**', 'config.json'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/api\//],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
  },
});

/**
 * Brotli and gzip copies of every text file and the wasm, made once at build time for the server.
 * The files are compressed at once, on zlib's thread pool: one after another, brotli's best quality
 * took half the build. The browser tests' build makes the gzip copies only: brotli's best quality
 * of the largest files still took half of that build, which the whole suite waits for.
 */
function precompress(withBrotli: boolean): Plugin {
  let outDir = '';
  const compressible = /\.(js|mjs|css|html|svg|wasm|json|webmanifest)$/;
  const walk = (dir: string): string[] =>
    listDir(dir).flatMap((name) => {
      const file = resolve(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  const brotli = promisify(brotliCompress);
  const gzip = promisify(gzipCompress);
  return {
    name: 'norvalo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = walk(outDir).filter((f) => compressible.test(f));
      await Promise.all(
        files.map(async (file) => {
          const content = await readFile(file);
          if (content.length < 1024) return;
          const [br, gz] = await Promise.all([
            withBrotli ? brotli(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }) : undefined,
            gzip(content, { level: 9 }),
          ]);
          await Promise.all([br ? writeFile(`${file}.br`, br) : undefined, writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    ionicWrapperModules(),
    appChunkHints(),
    contentSecurityMeta(),
    offlineApp,
    precompress(mode !== 'e2e'),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    ...(mode === 'e2e' || mode === 'bench' ? { outDir: `dist-${mode}` } : {}),
    rolldownOptions: {
      treeshake: { moduleSideEffects },
      ...(mode === 'e2e' || mode === 'bench' ? { input: testPages(mode) } : {}),
    },
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
  preview: { host: '127.0.0.1' },
}));
