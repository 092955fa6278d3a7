import { useLayoutEffect } from 'react';

/** The splash index.html paints before any script has run. */
export const staticSplashId = 'kv-start-splash';

/**
 * Removes index.html's splash once the app's first screen is in the page, before the browser
 * paints again: the customer never sees the root's black between the two.
 */
export function useStaticSplashRemoved(): void {
  useLayoutEffect(() => {
    document.getElementById(staticSplashId)?.remove();
  }, []);
}
