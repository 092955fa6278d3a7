// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { StandInBackButton } from '../platform/backButton';
import type { BareRouteName } from '../app/routes';
import { pushRoute, routeTableWithStubs } from '../test/routes';

// Pushes a route name that has no row in the table, checks that the placeholder page opens for it,
// and leaves again through its button.
describe('ComingSoonPage', () => {
  it('shows "Comming Soon..." in the first text style and goes back with "Back"', async () => {
    // The stub for '/' draws the text "page /", which the last assertion uses to tell that the
    // page below is back in view.
    appNavigator.setRouteTable(routeTableWithStubs('/'));
    render(<NavigatorHost backButton={new StandInBackButton()} />);
    act(() => void appNavigator.replaceAll('/'));
    // A name with no row, as untyped code may push: the table opens the placeholder.
    const { closed: opened } = await pushRoute('gift-cards' as BareRouteName);
    expect(screen.getByRole('heading', { name: 'Comming Soon...' })).toHaveClass('kv-text-display-large');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // `closed` settles when the page is left, and Back hands over no result, so it resolves to
    // undefined.
    await expect(opened).resolves.toBeUndefined();
    expect(screen.queryByText('Comming Soon...')).not.toBeInTheDocument();
    expect(screen.getByText('page /')).toBeVisible();
  });
});
