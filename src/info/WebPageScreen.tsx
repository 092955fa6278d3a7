import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { reportError } from '../app/crash';
import { logMessage } from '../app/log';
import { appNavigator } from '../app/Navigator';
import { getAppLauncher, type AppLauncher } from '../platform/appLauncher';
import { addressPlace, getInAppWebView, type InAppWebViewSession, type NavigationDecision } from '../platform/inAppWebView';
import { BackButton } from '../ui/chrome/BackButton';
import { buildAppBar } from '../ui/chrome/layout';
import { PullToRefresh } from '../ui/chrome/PullToRefresh';
import './info.css';

/**
 * Where an address the page asks for goes: web pages (the shop's own too) and "about:" load
 * inside; script, data, file, chrome, intent and content addresses, and text that is no address,
 * are refused and the page stays; any other scheme goes to the app that opens it, or, when none
 * can, loads inside and fails there.
 */
export async function decideNavigation(url: string, launcher: AppLauncher): Promise<NavigationDecision> {
  const address = addressPlace(url);
  if (address.place === 'inside') return 'load';
  if (address.place === 'never') return 'cancel';
  if (!(await launcher.canOpen(address.href))) return 'load';
  await launcher.open(address.href);
  return 'cancel';
}

/** What the log keeps of an address: its origin, or its scheme alone (an address may carry a token). */
function loggedAddress(address: string): string {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? url.protocol : url.origin;
  } catch {
    return 'not an address';
  }
}

/** A web page inside the app: its title in the bar, a thin loading bar, and pull to reload. */
export function WebPageScreen({ url, title }: { url: string; title: string }) {
  const host = useRef<HTMLDivElement>(null);
  const session = useRef<InAppWebViewSession>(undefined);
  // Settles the pull's indicator once the page has loaded in full.
  const loaded = useRef<() => void>(undefined);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    let open = true;
    let made: InAppWebViewSession | undefined;
    const start = async () => {
      const [view, launcher] = await Promise.all([getInAppWebView(), getAppLauncher()]);
      if (!open || !host.current) return;
      made = await view.open(
        url,
        {
          onAddress: (address) => {
            logMessage(`web page: ${loggedAddress(address)}`);
            return decideNavigation(address, launcher);
          },
          onProgress: (percent) => {
            if (!open) return;
            if (percent >= 100) {
              loaded.current?.();
              loaded.current = undefined;
            }
            setProgress(percent / 100);
          },
          // The customer closed the native view: the page it covered goes too.
          onClosed: () => open && appNavigator.pop(),
        },
        host.current,
      );
      if (open) session.current = made;
      else void made.close();
    };
    start().catch(reportError);
    return () => {
      open = false;
      session.current = undefined;
      void made?.close();
    };
  }, [url]);

  const reload = useCallback(() => {
    const open = session.current;
    if (!open) return Promise.resolve();
    return new Promise<void>((resolve) => {
      loaded.current = resolve;
      open.reload();
    });
  }, []);

  return (
    <IonPage>
      {buildAppBar({ title, leading: <BackButton /> })}
      <IonContent scrollY={false}>
        <PullToRefresh refresh={reload} refreshingSpinner="circular" />
        <div className="kv-web-page">
          {progress < 1 && (
            <div
              className="kv-web-progress"
              role="progressbar"
              aria-label="Loading page"
              aria-valuenow={Math.round(progress * 100)}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <div className="kv-web-progress-fill" style={{ width: `${progress * 100}%` }} />
            </div>
          )}
          <div ref={host} className="kv-web-host" />
        </div>
      </IonContent>
    </IonPage>
  );
}
