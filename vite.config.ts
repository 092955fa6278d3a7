import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const loopback = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;

/** The origins the configuration asset names: the shop's server, its site and the IP-echo service. */
function configuredOrigins(): string[] {
  const asset = JSON.parse(readFileSync('public/assets/envConfig/appConfig.json', 'utf8')) as Record<string, Record<string, unknown>>;
  const urls = [asset['AppEnvironment.production']?.apiUrl, asset['AppEnvironment.production']?.baseUrl, asset.AppServices?.ipEchoUrl];
  const origins = new Set<string>();
  for (const url of urls) {
    if (typeof url !== 'string' || url === '') continue;
    const parsed = new URL(url);
    // A loopback server may sit on any port (the demo and the browser tests pick theirs).
    origins.add(loopback.test(parsed.hostname) ? `${parsed.protocol}//${parsed.hostname}:*` : parsed.origin);
  }
  return [...origins];
}

/** The content security policy of the built app (the dev server's inline refresh preamble needs none). */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'kv-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const servers = configuredOrigins().join(' ');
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
        "frame-src 'self' https:",
      ].join('; ');
      return html.replace('<!--kv:csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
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
      treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/](?!.*\.css)/, sideEffects: false }] },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
