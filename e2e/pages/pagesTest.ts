import { existsSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { startShopServer } from '../../shop-server/serve';
import { test as base } from '../fixtures';

/**
 * The browser tests' `test` over the kit's test pages instead of the app: each test worker builds
 * e2e/pages/ apart from the app (so the pages never enter the app's bundle and are never stale)
 * and the stand-in serves that build. KV_E2E_PAGES_DIST names a ready build instead.
 */
export const test = base.extend<object, { pagesDir: string }>({
  pagesDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const ready = process.env.KV_E2E_PAGES_DIST;
      if (ready) return provide(path.resolve(ready));
      const outDir = path.resolve('test-results', `e2e-pages-${workerInfo.parallelIndex}`);
      await build({ configFile: path.resolve('e2e/pages/vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      await provide(outDir);
    },
    { scope: 'worker' },
  ],
  shopServer: [
    async ({ pagesDir }, provide) => {
      if (!existsSync(path.join(pagesDir, 'index.html'))) throw new Error(`No test pages in ${pagesDir}`);
      const server = await startShopServer({ port: 0, staticDir: pagesDir });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});
