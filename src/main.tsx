import { createRoot, type Root } from 'react-dom/client';
import { reportError } from './app/crash';
import { appNavigator } from './app/Navigator';
import { startPushMessages } from './app/shell/pushSetup';
import { registerServices } from './app/shell/registerServices';
import { routeTable } from './app/shell/RouteTable';
import { StartupErrorView } from './app/shell/StartupErrorView';
import { listenAppLinks } from './app/shopLinks';
import { runGuardedApp } from './app/startApp';
import { RootApp } from './ui/RootApp';

const container = document.getElementById('root')!;
let root: Root | undefined;

void runGuardedApp(
  {
    registerServices,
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
