import { useEffect, useRef } from 'react';
import { logMessage } from '../../app/log';
import { IonRefresher, IonRefresherContent } from './lazyIonicRefresher';

interface PullToRefreshProps {
  /** The load a pull runs; the indicator stays until it settles, and a failure is only logged (the body shows it). */
  refresh: () => Promise<void>;
  pullMin?: number;
  refreshingSpinner?: 'circular';
}

/** Pull to refresh at the top of an `IonContent`. */
export function PullToRefresh({ refresh, pullMin, refreshingSpinner }: PullToRefreshProps) {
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
  return (
    <IonRefresher ref={refresher} slot="fixed" {...(pullMin === undefined ? {} : { pullMin })}>
      <IonRefresherContent {...(refreshingSpinner === undefined ? {} : { refreshingSpinner })} />
    </IonRefresher>
  );
}
