import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { appNavigator } from '../../src/app/Navigator';
import { registry } from '../../src/app/registry';
import { ScreenMetrics } from '../../src/ui/ScreenMetrics';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '../../src/ui/theme.css';

/** Mounts a test page of kit controls, measured as the app's root would measure the window. */
export function mountKitPage(page: ReactNode): void {
  const metrics = new ScreenMetrics();
  metrics.updateFromScreen({ width: window.innerWidth, height: window.innerHeight, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
  document.documentElement.style.setProperty('--wu', `${metrics.widthUnit}px`);
  document.documentElement.style.setProperty('--hu', `${metrics.heightUnit}px`);
  // Pushed routes only show their names: the pages test controls, not screens.
  appNavigator.setRouteTable((name) => <p>{name}</p>);
  createRoot(document.getElementById('root')!).render(page);
}
