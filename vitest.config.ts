import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Stores, repositories and readers run in node against the stand-in's handlers;
// screen and control tests opt into jsdom with a `// @vitest-environment jsdom` first line.
export default defineConfig({
  plugins: [react()],
  // The node build of Ionic's React wrapper renders for a server: it never sets an element's
  // properties or listens to its events. Screens in jsdom need the browser build.
  resolve: { alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) } },
  test: {
    globals: false,
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'shop-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // A test's whole run, its first drawing of lazy screens included, on a machine busy with other runs.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // As long as the other condition waits (src/test/setup.ts).
    expect: { poll: { timeout: 15_000 } },
    server: { deps: { inline: [/@stencil[\\/]react-output-target/] } },
  },
});
