import { logMessage } from './log';
import { appNavigator } from './Navigator';
import { noArgRouteNames, routeNames, type NoArgRouteNamesComplete, type RouteName } from './routes';

const noArgRoutes: ReadonlySet<string> = new Set(noArgRouteNames);
const knownRoutes: ReadonlySet<string> = new Set(routeNames);
const listComplete: NoArgRouteNamesComplete = true;

/**
 * Opens a route the server names (a slide's, highlight's or pop-up's slug). The server cannot give
 * an argument, so a route that needs one opens nothing; a name the app does not know opens the
 * placeholder page, as every unknown name does. Resolves when the opened page closes, at once when none opened.
 */
export async function openServerRoute(name: string): Promise<void> {
  if (noArgRoutes.has(name) || !knownRoutes.has(name)) {
    await appNavigator.pushNamed(name as Extract<RouteName, (typeof noArgRouteNames)[number]>);
    return;
  }
  if (listComplete) logMessage(`The server named "${name}", a route that needs an argument: nothing opens`);
}
