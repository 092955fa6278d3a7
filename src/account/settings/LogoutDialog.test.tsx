// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { registry } from '../../app/registry';
import { StandInBackButton } from '../../platform/backButton';
import { MemorySecureStore } from '../../platform/secureStore';
import { registerRemainingServices, routeTableWithStubs } from '../../test/routes';
import { registerTestConfig } from '../../test/shopServer';
import { popDialog, showLogoutDialog } from './LogoutDialog';

// The database is deleted before it is opened so that no test sees what an earlier one stored. The
// route table is set before the first navigation, and replaceAll leaves exactly one page, which
// the depth and stack checks below rely on.
beforeEach(async () => {
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  registerTestConfig({ token: 'kv_1_token', username: 'sitashrestha' });
  await registerRemainingServices();
  appNavigator.setRouteTable(routeTableWithStubs('/navigation', '/login'));
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  act(() => void appNavigator.replaceAll('/navigation'));
});

/**
 * A function, so the query runs at each call; it throws when no such dialog is open.
 */
const dialog = () => screen.getByRole('alertdialog', { name: 'Logout' });

describe('showLogoutDialog', () => {
  it('asks the default question, with "Logout" before "Cancel"', () => {
    // The promise is not awaited, since it settles only once the dialog has closed.
    act(() => void showLogoutDialog());
    expect(dialog()).toHaveAccessibleDescription('Are you sure you want to logout?');
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Logout', 'Cancel']);
  });

  it('asks the question it is given', () => {
    act(() => void showLogoutDialog('Are you sure you want to logout from all devices?'));
    expect(dialog()).toHaveTextContent('Are you sure you want to logout from all devices?');
  });

  // The dismissals are functions because the dialog they act on is opened only inside the test.
  it.each([
    ['"Cancel"', () => userEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }))],
    ['a tap beside it', () => userEvent.click(document.querySelector('.kv-barrier')!)],
    ['back', async () => act(() => void appNavigator.back())],
  ])('completes and changes nothing after %s', async (_name, dismiss) => {
    let closed!: Promise<void>;
    // The inner void keeps the callback from returning the promise; act would otherwise treat it
    // as asynchronous work to be awaited.
    act(() => void (closed = showLogoutDialog()));
    await dismiss();
    await expect(closed).resolves.toBeUndefined();
    // queryByRole returns null for a missing dialog, where getByRole would throw.
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(registry.get('AppConfig').token).toBe('kv_1_token');
    expect(screen.getByText('page /navigation')).toBeInTheDocument();
  });

  it('"Logout" signs out and leaves "/login" alone on the stack', async () => {
    let closed!: Promise<void>;
    act(() => void (closed = showLogoutDialog()));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Logout' }));
    await expect(closed).resolves.toBeUndefined();
    // Entries that are not pages appear by their kind, so a dialog left behind would show up as
    // "dialog" and fail the comparison.
    expect(appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind))).toEqual(['/login']);
    expect(registry.get('AppConfig').token).toBeUndefined();
  });
});

describe('popDialog', () => {
  it('closes the topmost route', () => {
    act(() => void showLogoutDialog());
    act(() => popDialog());
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The stack held the page and the dialog, 2 entries; one pop leaves 1, so the page itself was
    // not closed.
    expect(appNavigator.depth).toBe(1);
  });
});
