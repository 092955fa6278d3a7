import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Test-only pages that mount controls of the UI kit for the browser tests: a build of their own,
// never part of the app's. The browser tests build them; by hand: `npx vite build -c e2e/pages/vite.config.ts`.
const here = path.dirname(fileURLToPath(import.meta.url));
// Every page in this folder: one HTML file each.
const pages = readdirSync(here)
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -'.html'.length));

export default defineConfig({
  root: here,
  publicDir: path.join(here, '..', '..', 'public'),
  plugins: [react()],
  build: {
    outDir: path.join(here, '..', '..', 'test-results', 'e2e-pages'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: { input: Object.fromEntries(pages.map((page) => [page, path.join(here, `${page}.html`)])) },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
