import { lazy, Suspense } from 'react';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import type { SearchScreenProps } from './SearchScreen';

// The search page loads with its first opening, not with the screen that offers it.
const SearchScreen = lazy(() => Promise.all([import('./SearchScreen'), registry.load('SearchBloc')]).then(([m]) => ({ default: m.SearchScreen })));

/** Pushes the search page above the current screen; it has no route name. */
export function pushSearchScreen(inputs: SearchScreenProps): void {
  void appNavigator.pushPage(
    <Suspense fallback={null}>
      <SearchScreen {...inputs} />
    </Suspense>,
  );
}

/** The app bar's search of the main navigation and the campaign pages. */
export const openSearchPage = (): void => pushSearchScreen({ typeMarker: '' });
