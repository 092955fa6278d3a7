import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Stores, repositories and readers run in node against the stand-in's handlers;
// screen and control tests opt into jsdom with a `// @vitest-environment jsdom` first line.
export default defineConfig({
  plugins: [react()],
  test: {
    globals: false,
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'shop-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
