import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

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

if (typeof document !== 'undefined') {
  // Lazy screens load slower when every test file runs at once; findBy* waits as long as they need.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
