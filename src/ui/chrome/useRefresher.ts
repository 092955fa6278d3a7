import { useEffect, useRef } from 'react';
import { logMessage } from '../../app/log';

/** Pull to refresh, completed whatever the load's outcome; the body shows a failure itself. */
export function useRefresher(refresh: () => Promise<void>) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Ionic's React event props are not wired in every environment; the element's own event is.
  useEffect(() => {
    const element = refresher.current;
    if (!element) return;
    const onRefresh = (event: Event) => {
      const complete = () => void (event as CustomEvent<{ complete: () => void }>).detail?.complete();
      void refresh().catch(logMessage).finally(complete);
    };
    element.addEventListener('ionRefresh', onRefresh);
    return () => element.removeEventListener('ionRefresh', onRefresh);
  }, [refresh]);
  return refresher;
}
