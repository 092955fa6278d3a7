import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
// With its extension: Vite's native config loader resolves no other way.
import { configuredOrigins, isReleaseBuild, releaseConfigProblems, shippedAsset, type ConfigAsset } from './scripts/releaseConfig.ts';

const assetPath = 'assets/envConfig/appConfig.json';

/**
 * The configuration asset of the build. A release build (`KV_RELEASE=1`) writes the shop's
 * settings from the environment into it and refuses one that still points at a stand-in: an http
 * or loopback address, or the "development" environment.
 */
function configAsset(): { asset: ConfigAsset; plugin: Plugin } {
  const asset = shippedAsset(JSON.parse(readFileSync(`public/${assetPath}`, 'utf8')) as ConfigAsset, process.env);
  const release = isReleaseBuild(process.env);
  const plugin: Plugin = {
    name: 'kv-config',
    apply: 'build',
    buildStart() {
      if (!release) return;
      const problems = releaseConfigProblems(asset);
      if (problems.length > 0) this.error(`This release configuration cannot ship: ${problems.join('; ')}`);
    },
    writeBundle(options) {
      if (release && options.dir) writeFileSync(join(options.dir, assetPath), `${JSON.stringify(asset, null, 2)}\n`);
    },
  };
  return { asset, plugin };
}

/** The content security policy of the built app (the dev server's inline refresh preamble needs none). */
function contentSecurityPolicy(asset: ConfigAsset): Plugin {
  return {
    name: 'kv-csp',
    apply: 'build',
    transformIndexHtml(html) {
      // The shop's server and site, the IP echo, the Graph API and the map's tile service (a release
      // names it in KV_MAP_TILE_URL); pages and pictures of the server's data load from anywhere over https.
      const servers = configuredOrigins(asset).join(' ');
      const policy = [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self' blob:",
        `connect-src 'self' ${servers}`,
        `img-src 'self' data: blob: https: ${servers}`,
        `media-src 'self' https: ${servers}`,
        "style-src 'self' 'unsafe-inline'",
        "font-src 'self' data:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        // The in-app web page frames the shop's site (its About Us page) in the browser build.
        `frame-src 'self' https: ${servers}`,
      ].join('; ');
      return html.replace('<!--kv:csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

/**
 * The start loads its pieces one after another (src/shell/startInPieces.ts): index.html preloads them
 * all, with what they import, so they are fetched and compiled together.
 */
function preloadStartPieces(): Plugin {
  return {
    name: 'kv-start-pieces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const files = new Set<string>();
        const add = (file: string) => {
          const piece = bundle[file];
          if (files.has(file) || piece?.type !== 'chunk') return;
          files.add(file);
          piece.imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        // Those index.html loads already.
        [chunk.fileName, ...chunk.imports].forEach((file) => files.delete(file));
        return {
          html,
          tags: [...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}

const config = configAsset();

export default defineConfig({
  plugins: [react(), config.plugin, contentSecurityPolicy(config.asset), preloadStartPieces()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    // The Firebase plugins' web parts import the optional Firebase JS SDK, which the app never
    // loads: on the device the native SDK does the work, in a browser the stand-ins do.
    rolldownOptions: {
      external: [/^firebase\//],
      // Ionic's per-component modules only define their element; marked free of side effects, the
      // ones nothing imports are left out (the browser tests fail on any ion-* left undefined).
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/](?!.*\.css)/, sideEffects: false }],
        // Ionic's React wrappers that its own build leaves unmarked (IonNav, IonTabBar, IonRouterOutlet...):
        // only wrapping, so the unused ones go, with the elements they would define.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
