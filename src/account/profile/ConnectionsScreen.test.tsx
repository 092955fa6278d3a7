// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { RouteArgs } from '../../app/routes';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import type { UserConnection } from '../user';
import { openAppWorld } from '../../test/appWorld';

const shop = withShopServer();

const grid = () => screen.getByRole('list', { name: 'Connections' });
/**
 * Long enough to show that the cell's text holds the full name, not a cut one.
 */
const longName = 'Bishnu Prasad Shrestha Adhikari Thapa Magar Gurung of the Kathmandu Valley';

describe('the connections screen', () => {
  it('shows the app bar and an empty grid for an empty list, and asks nothing of the server', async () => {
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('connection', []);
    expect(screen.getByRole('heading', { name: 'Connections' })).toBeVisible();
    expect(grid()).toBeEmptyDOMElement();
    // Counts only paths that start with '/user', so other requests made while the app opens don't
    // matter.
    expect(shop.log.entries.filter((r) => r.path.startsWith('/user'))).toEqual([]);
  });

  it("shows one cell per connection in the list's order, and opens a public profile with its user name", async () => {
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('connection', [
      { name: 'Sita Shrestha', username: 'sitashrestha' },
      { name: longName, username: 'bishnu', image: 'https://cdn.example.com/b.png' },
    ]);
    // Compares the cells in order. The blank between name and user name is the explicit space in
    // the row's markup.
    expect(
      within(grid())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Sita Shrestha sitashrestha', `${longName} bishnu`]);
    await userEvent.click(within(grid()).getByRole('button', { name: 'Sita Shrestha sitashrestha' }));
    expect(topEntry()).toEqual({ kind: 'page', name: 'profile/public-profile', arg: 'sitashrestha' });
  });

  it('shows the list without a connection removed from its public profile, once back', async () => {
    const world = await openAppWorld(shop, { username: 'aaravkc' });
    // The profile has to be loaded before the screen opens. The screen remembers the profile
    // current at that moment and shows its argument until a different one arrives.
    await act(() => world.profileBloc.loadMyProfile());
    await pushRoute('connection', world.profileBloc.currentProfile()?.data?.connections ?? []);
    // A function, so the grid is read afresh after each step; `queryAllByRole` gives an empty list
    // where `getAllByRole` would throw.
    const names = () =>
      within(grid())
        .queryAllByRole('button')
        .map((b) => b.textContent);
    expect(names()).toContain('Sita Shrestha sitashrestha');
    await userEvent.click(within(grid()).getByRole('button', { name: 'Sita Shrestha sitashrestha' }));
    await userEvent.click(await screen.findByRole('button', { name: '- Remove Connection' }));
    // Waits for the removal to be confirmed before going back.
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith('Connection removed!'));
    // The covered pages can still be in the document with their own back buttons; the last one
    // belongs to the page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(topEntry().name).toBe('connection');
    // The route argument still contains Sita, so her absence shows that the grid now follows the
    // reloaded profile.
    expect(names()).not.toContain('Sita Shrestha sitashrestha');
  });

  it('goes back with its back button', async () => {
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('connection', []);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topEntry()).toEqual({ kind: 'page', name: '/navigation', arg: undefined });
  });

  it("takes a list of the profile's connections as its argument, and neither nothing nor an object", () => {
    // These are checked by the type checker and assert nothing at run time. Refusing `undefined`
    // means that the route can't be pushed without a list.
    expectTypeOf<UserConnection[]>().toExtend<RouteArgs['connection']>();
    expectTypeOf<undefined>().not.toExtend<RouteArgs['connection']>();
    expectTypeOf<{ name: string }>().not.toExtend<RouteArgs['connection']>();
  });
});
