// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { readyCakeSpecRows } from './CakeDetailsScreen';
import { noNightCakesText, OutletCakesScreen } from './OutletCakesScreen';

/**
 * Tests add a fault for a path before the app asks for it, and read the log afterwards to see what
 * was sent.
 */
const shop = withShopServer();

/** The night tab as the navigation's root page. */
async function openNightTab(username: string | null = 'sitashrestha') {
  // A null username opens the app as a guest; the default is a signed-in customer.
  const world = await openAppWorld(shop, { username, root: <OutletCakesScreen /> });
  // Waits for the currency settings, so that tests comparing formatted prices such as "Rs. 2400"
  // start with them loaded.
  await registry.get('AppSettingsBloc').loadAppCurrency();
  return world;
}

const cakeTile = (name: string) => screen.getByRole('article', { name });
/**
 * Finds the "Price:" term and reads the value beside it. It looks at the page anew on each call,
 * so it can be used before and after a toggle.
 */
const price = () => within(screen.getByRole('region', { name: 'Cake details' })).getByText('Price:').nextElementSibling?.textContent;

describe('the night-delivery tab', () => {
  it('shows the slides and the ready cakes: price or "N/A", flavours run together, the sold-out one marked and not tappable', async () => {
    await openNightTab();
    // The list appears only once the load has answered, so the lookups after this wait can be
    // immediate.
    await screen.findByRole('list', { name: 'Ready cakes' });
    expect(screen.getByRole('region', { name: 'Offers' })).toBeInTheDocument();
    expect(within(cakeTile('Chocolate Truffle')).getByText('Rs. 2400')).toBeInTheDocument();
    expect(within(cakeTile('Vanilla Berry Two Tier')).getByText('VanillaStrawberry')).toBeInTheDocument();
    expect(within(cakeTile('Rainbow Surprise')).getByText('N/A')).toBeInTheDocument();
    // A sold-out tile gets no open handler, and with it no button is rendered.
    const soldOut = cakeTile('Black Forest Classic');
    expect(within(soldOut).getByText('Sold Out')).toBeInTheDocument();
    expect(within(soldOut).queryByRole('button')).not.toBeInTheDocument();
  });

  // An answer without orders is stored as an empty list and shows the standard notice. A failure
  // shows the server's own message, which goes before the "Server Error" fallback.
  it.each([
    ['no orders', { status: 200, body: { sliders: [] } }, noNightCakesText],
    ['a failure', { status: 500, body: { message: 'Outlets are closed' } }, 'Outlets are closed'],
  ])('tells %s in red', async (_case, fault, text) => {
    // The tab loads as soon as it is mounted, so the fault has to be in place before it opens.
    shop.faults.add({ method: 'GET', path: '/outletcakes/list', ...fault });
    await openNightTab();
    expect(await screen.findByText(text)).toHaveClass('kv-night-notice');
  });
});

describe('the cake details', () => {
  // The rows are compared in order. A bare spec falls back for three of them and has no "Shape:"
  // row.
  it.each([
    [
      'a full spec',
      { size: { value: '2 lb' }, flavour: { name: 'Truffle' }, eggless: true, shape: 'round' },
      [
        ['Size:', '2 lb'],
        ['Flavour:', 'Truffle'],
        ['Eggless:', 'true'],
        ['Shape:', 'round'],
      ],
    ],
    [
      'a bare spec',
      {},
      [
        ['Size:', 'N/A'],
        ['Flavour:', ''],
        ['Eggless:', 'false'],
      ],
    ],
  ])('rows of %s', (_case, spec, rows) => {
    expect(readyCakeSpecRows(spec)).toEqual(rows);
  });

  it('start the running price at the cake and move it with "Add this" and "Added"', async () => {
    const { toasts } = await openNightTab();
    await userEvent.click(await screen.findByRole('button', { name: 'Chocolate Truffle' }));
    expect(await screen.findByRole('heading', { name: 'Cake Details' })).toBeInTheDocument();
    expect(price()).toBe('Rs. 2400');
    // The set costs 150, so 2400 becomes 2550 and returns to 2400 when it is dropped. The button's
    // name changes from "Add this" to "Added" with the choice, so the second click looks it up by
    // the new name.
    await userEvent.click(await screen.findByRole('button', { name: 'Add this: Number Candles Set' }));
    expect(price()).toBe('Rs. 2550');
    expect(toasts).toHaveBeenCalledWith('Successfully added Number Candles Set');
    await userEvent.click(screen.getByRole('button', { name: 'Added: Number Candles Set' }));
    expect(price()).toBe('Rs. 2400');
    expect(toasts).toHaveBeenCalledWith('Successfully remove Number Candles Set');
    // The details screen asks for accessories with true, which is written as 1 in the query.
    expect(shop.log.find('GET', '/cake-accessory')[0]?.query.find((p) => p.key === 'night')?.value).toBe('1');
  });

  it('tell a failed accessories load in place of the loader', async () => {
    // Only the accessories fail, so the cake list still loads and its tile can be tapped. The
    // selector picks the text on the page, because the same message also goes to a toast.
    shop.faults.add({ method: 'GET', path: '/cake-accessory', status: 500, body: { message: 'No accessories tonight' } });
    await openNightTab();
    await userEvent.click(await screen.findByRole('button', { name: 'Chocolate Truffle' }));
    expect(await screen.findByText('No accessories tonight', { selector: '.kv-night-failure' })).toBeInTheDocument();
  });

  it('send a guest to sign in', async () => {
    // A guest can open the details; the sign-in is asked for only at the buy button, whose label
    // differs without a token.
    await openNightTab(null);
    await userEvent.click(await screen.findByRole('button', { name: 'Chocolate Truffle' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Please Login/Signup to buy now' }));
    await waitFor(() => expect(topEntry()).toMatchObject({ name: '/login', arg: false }));
  });

  it('"Buy Now" hands the cake and its accessories to a night checkout in place of the details', async () => {
    await openNightTab();
    await userEvent.click(await screen.findByRole('button', { name: 'Chocolate Truffle' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Add this: Happy Birthday Card' }));
    await userEvent.click(screen.getByRole('button', { name: 'Buy Now' }));
    // The route's argument true is what marks the checkout as a night one.
    await waitFor(() => expect(topEntry()).toMatchObject({ name: '/cart/checkout', arg: true }));
    const checkout = registry.get('CheckoutBloc');
    // The ids are the tapped cake's product and cart item, followed by the one accessory added,
    // the card with id 178.
    expect([checkout.nightCakeId, checkout.nightCartItemId, checkout.accessoryIds.value]).toEqual([101, 9101, [178]]);
    expect(checkout.selectedItemFlags.value).toEqual([false]);
    // The tab and the checkout are left. If the details page had stayed open there would be three.
    expect(appNavigator.entries.filter((e) => e.kind === 'page')).toHaveLength(2);
  });
});
