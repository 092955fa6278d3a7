import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';

if (typeof window !== 'undefined' && !('requestIdleCallback' in window)) {
  // jsdom has no idle callbacks, so Ionic's app falls back to a timer that can fire after the test
  // environment is gone; an idle callback that checks for the window first never does.
  const idle = (callback: IdleRequestCallback): number =>
    window.setTimeout(() => {
      if (typeof window !== 'undefined') callback({ didTimeout: false, timeRemaining: () => 0 });
    }, 1);
  Object.assign(window, { requestIdleCallback: idle, cancelIdleCallback: (id: number) => window.clearTimeout(id) });
}

if (typeof window !== 'undefined') {
  // jsdom has no intersection observer; the carousel only needs one to exist. (No resize observer:
  // grids draw every cell without one.)
  class NoObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  if (!('IntersectionObserver' in window)) Object.assign(window, { IntersectionObserver: NoObserver });
}

/**
 * How long a wait on a condition (findBy*, waitFor, vi.waitFor, vi.waitUntil) keeps trying. Lazy
 * screens and answers come late on a machine busy with other runs; a condition that holds at
 * once ends its wait at once, so only a failing test waits this long.
 */
const conditionWait = 15_000;

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: conditionWait });
}

// Vitest's own waits give up after one second unless told otherwise.
const { waitFor, waitUntil } = vi;
vi.waitFor = (callback, options = {}) => waitFor(callback, typeof options === 'number' ? options : { timeout: conditionWait, ...options });
vi.waitUntil = (callback, options = {}) => waitUntil(callback, typeof options === 'number' ? options : { timeout: conditionWait, ...options });

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
