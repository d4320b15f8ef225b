import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Pages of the browser tests and benchmarks: built only in the "e2e" mode, never into the app. */
function testPages(): Record<string, string> {
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  for (const dir of ['e2e/harness', 'bench/harness']) {
    const folder = resolve(import.meta.dirname, dir);
    if (!existsSync(folder)) continue;
    for (const file of readdirSync(folder).filter((name) => name.endsWith('.html'))) {
      pages[`${dir.replace('/', '-')}-${file.slice(0, -'.html'.length)}`] = resolve(folder, file);
    }
  }
  return pages;
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    ...(mode === 'e2e' ? { outDir: 'dist-e2e', rolldownOptions: { input: testPages() } } : {}),
  },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
  preview: { host: '127.0.0.1' },
}));
