import { createRoot, type Root } from 'react-dom/client';
import { reportError } from '../app/crash';
import { appNavigator } from '../app/Navigator';
import { listenAppLinks } from '../app/shopLinks';
import { runGuardedApp } from '../app/startApp';
import { startPushMessages } from './pushSetup';
import { registerServices } from './registerServices';
import { RootApp } from './RootApp';
import { preloadStartScreens, routeTable } from './RouteTable';
import { StartupErrorView } from './StartupErrorView';

/** Runs the guarded start-up and draws the app into `container`, or the start-up error view. */
export function runApp(container: HTMLElement): Promise<void> {
  // Fetched while the start-up steps and the splash run, not after them.
  preloadStartScreens();
  let root: Root | undefined;
  return runGuardedApp(
    {
      registerServices: () => registerServices(() => import('./storeModules')),
      runRoot: (recordFrameworkError) => {
        appNavigator.setRouteTable(routeTable);
        const report = (error: unknown, info: { componentStack?: string }) => recordFrameworkError(error, info.componentStack);
        root = createRoot(container, { onUncaughtError: report, onCaughtError: report, onRecoverableError: report });
        root.render(<RootApp onLinks={() => void listenAppLinks()} />);
        // After the first render, so a foreground message can open its dialog.
        startPushMessages().catch(reportError);
      },
    },
    () => {
      root?.unmount();
      root = createRoot(container);
      root.render(<StartupErrorView />);
    },
  );
}
