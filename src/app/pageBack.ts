import { createContext, useCallback, useContext, useEffect } from 'react';
import { appNavigator, type BackHandler, type Navigator } from './Navigator';

/** The stack entry a page is drawn for; the host provides it around each page. */
export const PageEntryContext = createContext<number | undefined>(undefined);

/**
 * Gives the page its own answer to back (hardware, browser and `back()`): the handler runs while the
 * page is the top entry, and false keeps the page. Pass a stable handler (`useCallback`).
 */
export function usePageBackHandler(handler: BackHandler | undefined, navigator: Navigator = appNavigator): void {
  const entryId = useContext(PageEntryContext);
  useEffect(() => {
    if (entryId === undefined || !handler) return;
    navigator.setBackHandler(entryId, handler);
    return () => navigator.setBackHandler(entryId, undefined);
  }, [entryId, handler, navigator]);
}

/** Closes the page this is drawn in, with `result` for its pusher, whatever was opened above it. */
export function useCloseOwnPage(navigator: Navigator = appNavigator): (result?: unknown) => void {
  const entryId = useContext(PageEntryContext);
  return useCallback((result?: unknown) => void (entryId !== undefined && navigator.closeEntry(entryId, result)), [entryId, navigator]);
}
