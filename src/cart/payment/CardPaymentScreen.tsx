import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { reportError } from '../../app/crash';
import { addressPlace, getInAppWebView, type NavigationDecision } from '../../platform/inAppWebView';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import './payment.css';

type CardPaymentOutcome = 'success' | 'fail' | 'cancel';

const outcomes: readonly { word: CardPaymentOutcome; toast: string }[] = [
  { word: 'success', toast: 'Payment Success.' },
  { word: 'fail', toast: 'Payment Failed.' },
  { word: 'cancel', toast: 'Payment Cancelled.' },
];

const loopback = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;

/** A page address a payment may end on: https (http only on loopback), of the page's own origin or the shop's. */
export function trustedEnding(address: string, pageUrl: string, shopUrls: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && loopback.test(url.hostname));
  const origins = [pageUrl, ...shopUrls].flatMap((u) => {
    try {
      return [new URL(u).origin];
    } catch {
      return [];
    }
  });
  return secure && origins.includes(url.origin);
}

/** The word an address ends on (a plain, case-sensitive suffix test), if any. */
export const outcomeOf = (address: string) => outcomes.find(({ word }) => address.endsWith(word));

/** The payment service's page; the first trusted address ending in a payment word closes it with that word. */
export function CardPaymentScreen({ url }: { url: string }) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let open = true;
    let close: (() => Promise<void>) | undefined;
    const config = registry.get('AppConfig');
    const onAddress = (address: string): NavigationDecision => {
      if (addressPlace(address).place === 'never') return 'cancel';
      const outcome = outcomeOf(address);
      // The word is a hint: the order detail shows what the shop's server says about the payment.
      if (outcome && open && trustedEnding(address, url, [config.apiUrl, config.baseUrl])) {
        open = false;
        registry.get('UiService').showToastAt(outcome.toast);
        appNavigator.pop(outcome.word);
        return 'cancel';
      }
      return 'load';
    };
    const start = async () => {
      const view = await getInAppWebView();
      if (!open || !host.current) return;
      const session = await view.open(url, { onAddress, onProgress: () => undefined, onClosed: () => open && appNavigator.pop() }, host.current);
      if (open) close = () => session.close();
      else void session.close();
    };
    start().catch(reportError);
    return () => {
      open = false;
      void close?.();
    };
  }, [url]);

  return (
    <IonPage>
      {buildAppBar({ title: '', leading: <BackButton /> })}
      <IonContent scrollY={false}>
        <div ref={host} className="kv-card-page" />
      </IonContent>
    </IonPage>
  );
}
