// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { pushRoute } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';

const shop = withShopServer();
/**
 * The navigator's stack as plain names; an entry that is not a page appears under its kind
 * instead.
 */
const pageNames = () => appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind));

describe('the pages a listing pushes', () => {
  // Each row holds the route name to look for in the stack, a function that pushes the route, and
  // the title its bar must show. The second and third rows pass the title in the route argument;
  // the first gets it from the loaded store.
  it.each([
    ['the store page', 'store/supplier', () => pushRoute('store/supplier', 'sweet-layers'), 'Sweet Layers Bakery'],
    [
      'the store collection',
      'store/supplier/supplier-collection',
      () => pushRoute('store/supplier/supplier-collection', { title: 'Sweet Layers Bakery', businessSlug: 'sweet-layers' }),
      'Sweet Layers Bakery',
    ],
    [
      'a cake-by listing',
      '/home-cake-category',
      () => pushRoute('/home-cake-category', { title: 'Birthday', type: 'event', slugOrId: 'birthday' }),
      'Birthday',
    ],
  ])('%s has a back arrow in its bar that leads to the page below', async (_case, name, open, title) => {
    await openAppWorld(shop);
    await open();
    const heading = await screen.findByRole('heading', { name: title, level: 1 });
    // The search for the button is limited to the bar around this title, so a Back button
    // elsewhere in the document cannot satisfy it.
    const bar = heading.closest('header')!;
    await userEvent.click(within(bar).getByRole('button', { name: 'Back' }));
    // The entry may leave the stack after the click has resolved, hence the wait.
    await waitFor(() => expect(pageNames()).not.toContain(name));
  });
});
