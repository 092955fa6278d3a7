import { lazy, useState, type ComponentType } from 'react';

export interface PreloadableScreen<P> {
  /** Draws the screen, under a Suspense boundary while its chunk is still on its way. */
  Screen: ComponentType<P>;
  /** Starts fetching the chunk ahead of the first showing; it is fetched once, whoever asks first. */
  preload(): Promise<unknown>;
}

/**
 * A screen loaded on demand that can be fetched ahead of time. Once its chunk is in, the screen
 * draws at once: a lazy component would suspend for a moment all the same, and React holds back
 * the content that replaces a Suspense fallback for up to 300 ms.
 */
export function preloadableScreen<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () =>
    (loading ??= load().then((Screen) => {
      loaded = Screen;
      return { default: Screen };
    }));
  const Lazy = lazy(preload);
  function Screen(props: P) {
    // Chosen once per mount: a later redraw must not swap the screen for a fresh copy.
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Drawn {...props} />;
  }
  return { Screen, preload };
}
