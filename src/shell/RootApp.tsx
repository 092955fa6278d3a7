import { setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { appNavigator, type RouteTableFn } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import type { BackButtonPort } from '../platform/backButton';
import { showNoticeDialog } from '../ui/overlays/dialogs';
import { screenMetrics, type ScreenSize } from '../ui/ScreenMetrics';
import { ToastHost } from '../ui/overlays/toast';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/material-symbols-outlined/400.css';
import '../ui/theme.css';

export interface RootAppProps {
  /** Starts listening for app links; may hand back a function that stops it. */
  onLinks?: () => void | (() => void);
  /** Installed before the first route opens, when the caller has not done so already. */
  routeTable?: RouteTableFn;
  backButton?: BackButtonPort;
}

let ionicReady = false;

function setUpIonic(): void {
  if (ionicReady) return;
  ionicReady = true;
  // The navigator owns back: Ionic's own hardware-back handling would close things twice.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
}

/** The window's size and the system bars' share of each edge (the CSS safe-area insets). */
function readScreenSize(): ScreenSize {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const padding = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  return { width: window.innerWidth, height: window.innerHeight, padding };
}

const sameSize = (a: ScreenSize, b: ScreenSize) =>
  a.width === b.width && a.height === b.height && (['top', 'right', 'bottom', 'left'] as const).every((edge) => a.padding[edge] === b.padding[edge]);

/** The app's root: a black shell around the scaled, themed app. */
export function RootApp(props: RootAppProps) {
  setUpIonic();
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#000000' }}>
      <ScaledApp {...props} />
    </div>
  );
}

function ScaledApp({ onLinks, routeTable, backButton }: RootAppProps) {
  const [size, setSize] = useState(readScreenSize);
  // Refilled before anything below rebuilds: five text sizes and every control follow these units.
  const metrics = screenMetrics();
  metrics.updateFromScreen(size);
  const { widthUnit, heightUnit } = metrics;

  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--wu', `${widthUnit}px`);
    root.setProperty('--hu', `${heightUnit}px`);
  }, [widthUnit, heightUnit]);

  useEffect(() => {
    const remeasure = () => {
      const next = readScreenSize();
      setSize((current) => (sameSize(current, next) ? current : next));
    };
    window.addEventListener('resize', remeasure);
    window.addEventListener('orientationchange', remeasure);
    return () => {
      window.removeEventListener('resize', remeasure);
      window.removeEventListener('orientationchange', remeasure);
    };
  }, []);

  useEffect(() => {
    document.title = 'Kelvora';
    appNavigator.setNoticePresenter((title, text) => showNoticeDialog(text, title));
    if (routeTable) appNavigator.setRouteTable(routeTable);
    void appNavigator.replaceAll('/');
    return () => appNavigator.setNoticePresenter(undefined);
  }, [routeTable]);

  useEffect(() => {
    const stop = onLinks?.();
    return typeof stop === 'function' ? stop : undefined;
  }, [onLinks]);

  return (
    <>
      <NavigatorHost backButton={backButton} rebuildKey={`${size.width}x${size.height}`} />
      <ToastHost />
    </>
  );
}
