// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../shop-server/handlers/profile';
import { registry } from '../app/registry';
import { findToast, openAppWorld } from '../test/appWorld';
import { topEntry } from '../test/routes';
import { testConfig, withShopServer } from '../test/shopServer';
import { CartScreen } from './CartScreen';
import { formatTwelveHour } from './CartSupplierGroup';

const shop = withShopServer();
/**
 * Counts the cart requests the server logged, which tells a real reload from a mere redraw.
 */
const cartLoads = () => shop.log.find('GET', '/cart').length;
const group = (name: string) => within(screen.getByRole('region', { name }));
/**
 * Looked up afresh on each call, since the summary comes and goes; gives null instead of throwing,
 * so a test can also assert its absence.
 */
const summary = () => screen.queryByRole('region', { name: 'Order Summary' });

/**
 * Opens the cart tab for the given customer, or for a guest when the name is null. Only the
 * default customer's cart is waited for, by its first supplier card; a test that passes another
 * name has to wait for its own content.
 */
async function openCart(username: string | null = 'sitashrestha') {
  const world = await openAppWorld(shop, { root: <CartScreen />, username });
  if (username === 'sitashrestha') await screen.findByRole('region', { name: 'Kelvora Bakery' });
  return world;
}

// Only hours above 12 change, by taking 12 off: 13:05 reads 1:05 PM. Midnight keeps its 00, a
// leading zero stays, seconds are dropped, and a missing hour gives an empty text.
describe('formatTwelveHour', () => {
  it.each([
    ['09:30', '09:30 AM'],
    ['00:15', '00:15 AM'],
    ['12:00', '12:00 PM'],
    ['13:05', '1:05 PM'],
    ['23:59:00', '11:59 PM'],
    ['22:30:00', '10:30 PM'],
    [undefined, ''],
  ])('%s reads %s', (hour, text) => {
    expect(formatTwelveHour(hour)).toBe(text);
  });
});

describe('the cart tab of a guest', () => {
  it('shows the login prompt and asks for no cart', async () => {
    await openCart(null);
    expect(screen.getByText('You need to login to access this area.')).toBeInTheDocument();
    // Without a token the screen's effect skips the load, and the store's loadCart would return
    // before sending anything.
    expect(cartLoads()).toBe(0);
  });
});

describe('the cart tab of a signed-in customer', () => {
  it('shows one card per supplier in order, the restaurant with its hours, after one load', async () => {
    await openCart();
    // The regions come back in document order, so this comparison checks the order of the
    // suppliers as well as their names.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Kelvora Bakery',
      'Momo Ghar',
      "Ashraya Children's Home",
    ]);
    expect(group('Momo Ghar').getByText('Opening Time : 10:00 AM & Closing Time : 10:30 PM')).toBeInTheDocument();
    expect(group('Kelvora Bakery').queryByText(/Opening Time/)).toBeNull();
    expect(cartLoads()).toBe(1);
    // Nothing is ticked yet, so no total has been published and the area below the cards stays
    // empty.
    expect(summary()).toBeNull();
  });

  it('loads again for each new signed-in configuration, not for a redraw', async () => {
    await openCart();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select Chicken Momo Platter' }));
    // Ticking a line redraws the screen but leaves the configuration object alone, so the load
    // effect does not run again.
    expect(cartLoads()).toBe(1);
    const config = testConfig({ token: signIn(shop.ctx, 'sitashrestha'), username: 'sitashrestha' });
    // The customer is the same but the configuration is a new object, which is what the effect
    // compares. The push comes from outside any user event, so act lets React finish the redraw
    // and its effects.
    act(() => registry.get('AppBloc').appConfig.add(config));
    await waitFor(() => expect(cartLoads()).toBe(2));
  });

  it('shows a cake line with its preparation time and options, any other line with its quantity buttons', async () => {
    await openCart();
    const bakery = group('Kelvora Bakery');
    expect(bakery.getByText('Preparation Time:4 hours')).toBeInTheDocument();
    // Quantity buttons and the options sheet exclude each other here: the cake has only the sheet,
    // the chocolate box only the buttons.
    expect(bakery.queryByRole('button', { name: 'More Chocolate Truffle Cake' })).toBeNull();
    expect(bakery.getByRole('button', { name: 'More Assorted Chocolate Box' })).toBeInTheDocument();
    expect(bakery.queryByRole('button', { name: 'Product Informations of Assorted Chocolate Box' })).toBeNull();
    await userEvent.click(bakery.getByRole('button', { name: 'Product Informations of Chocolate Truffle Cake' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Product Informations' }));
    // An exact comparison: the sheet must list these labels in this order and no others.
    expect(sheet.getAllByRole('term').map((t) => t.textContent)).toEqual([
      'Customization',
      'Eggless',
      'Flavor',
      'Height',
      'Icing',
      'Icing Color',
      'Juicy',
      'Message',
      'Pound',
      'Shape',
      'Tier',
    ]);
  });

  it('shows the minimum and an inactive Checkout for one line; the whole group opens the checkout with its lines', async () => {
    await openCart();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select Chocolate Truffle Pastry' }));
    // Two spaces before the amount, as the shop writes it.
    await waitFor(() => expect(document.querySelector('.kv-cart-minimum')?.textContent).toMatch(/^Minimum order amount for this supplier is {2}\S/));
    // One pastry gives a non-zero total below the group's minimum, so the summary is shown but its
    // button stays disabled.
    expect(within(summary()!).getByRole('button', { name: 'Checkout' })).toBeDisabled();
    // Ticking the group adds its remaining lines, which carries the total past the minimum: the
    // notice goes and Checkout becomes usable.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all of Kelvora Bakery' }));
    expect(screen.getByRole('checkbox', { name: 'Select all of Kelvora Bakery' })).toBeChecked();
    expect(screen.queryByText(/^Minimum order amount/)).toBeNull();
    await userEvent.click(within(summary()!).getByRole('button', { name: 'Checkout' }));
    expect(topEntry()).toMatchObject({ name: '/cart/checkout' });
    const checkout = registry.get('CheckoutBloc');
    // The checkout store receives the selection as two lists, here four line ids and four flags
    // for the four lines of the group.
    expect([checkout.selectedCartItemIds.value, checkout.selectedItemFlags.value]).toEqual([
      [5001, 5002, 6103, 6104],
      [true, true, true, true],
    ]);
  });

  it('donates for the donation group, with its supplier and lines', async () => {
    await openCart();
    await userEvent.click(screen.getByRole('checkbox', { name: "Select all of Ashraya Children's Home" }));
    await userEvent.click(within(summary()!).getByRole('button', { name: 'Donate' }));
    // A donation has a route of its own, and its argument carries the line ids and the supplier's
    // name.
    expect(topEntry()).toMatchObject({ name: '/cart/checkout/dontaion', arg: { cartItemIds: [6301], name: "Ashraya Children's Home" } });
  });

  it('ticks a line of the group by hand until the group box is checked', async () => {
    await openCart();
    // Three of the group's four lines: the group box must stay unchecked until the fourth is
    // ticked as well.
    for (const name of ['Chocolate Truffle Cake', 'Assorted Chocolate Box', 'Red Velvet Jar Cake']) {
      await userEvent.click(screen.getByRole('checkbox', { name: `Select ${name}` }));
    }
    expect(screen.getByRole('checkbox', { name: 'Select all of Kelvora Bakery' })).not.toBeChecked();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select Chocolate Truffle Pastry' }));
    expect(screen.getByRole('checkbox', { name: 'Select all of Kelvora Bakery' })).toBeChecked();
  });

  it('leaves the boxes of a group that cannot be checked out inert', async () => {
    // A cart of one supplier whose allowCheckout is false, with a single priced line, so the boxes
    // have something they could select.
    const cart = {
      data: {
        cartItems: [
          {
            splitCartId: 9,
            allowCheckout: false,
            supplier: { name: 'Closed Shop' },
            productDetails: [{ cartItemId: 1, name: 'Bun', type: 'bakery', sellingPrice: 10, quantity: 1 }],
          },
        ],
      },
    };
    // Set before the screen opens, because opening it already sends the cart request.
    shop.faults.add({ path: '/cart', status: 200, body: cart });
    // Opened directly, since openCart would wait for a supplier card that this cart does not hold.
    await openAppWorld(shop, { root: <CartScreen /> });
    await screen.findByRole('region', { name: 'Closed Shop' });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select Bun' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all of Closed Shop' }));
    expect(screen.getByRole('checkbox', { name: 'Select Bun' })).not.toBeChecked();
    // The list is seeded as empty, so it can be read even if no selection was ever published.
    expect(registry.get('CartBloc').selectedIds.value).toEqual([]);
  });

  it('collapses the summary into the total bar and brings it back', async () => {
    await openCart();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all of Momo Ghar' }));
    await userEvent.click(within(summary()!).getByRole('button', { name: 'Hide summary' }));
    expect(summary()).toBeNull();
    // The button's accessible name goes on with the price, so only its beginning is matched.
    await userEvent.click(screen.getByRole('button', { name: /^Total/ }));
    expect(summary()).not.toBeNull();
  });

  it('offers the surprise gift only for a giftable group, and takes it back', async () => {
    const { toasts } = await openCart();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all of Momo Ghar' }));
    expect(within(summary()!).queryByRole('button', { name: 'Add Surprise Gift' })).toBeNull();
    // The selection belongs to one supplier group at a time, so this group takes over from Momo
    // Ghar, whose summary offered no gift.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all of Kelvora Bakery' }));
    await userEvent.click(within(summary()!).getByRole('button', { name: 'Add Surprise Gift' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Enter your gift message here.' }));
    await userEvent.click(sheet.getByRole('checkbox', { name: 'Gift Rose Bouquet' }));
    expect(sheet.getByRole('checkbox', { name: 'Gift Rose Bouquet' })).toBeChecked();
    await userEvent.type(sheet.getByLabelText('Gift Message'), 'Love');
    await userEvent.click(sheet.getByRole('button', { name: 'Add Gift' }));
    const checkout = registry.get('CheckoutBloc');
    expect([checkout.isSurprise.value, checkout.giftIds.value, checkout.giftMessage.value]).toEqual([true, [212], 'Love']);
    // The chosen gift adds its price to the selected total: 4385 for the lines and 1200 for the
    // gift make 5585. Removing it below must bring back exactly 4385.
    expect(registry.get('CartBloc').selectedTotalText.value).toBe('5585.0');
    await userEvent.click(within(summary()!).getByRole('button', { name: 'Remove Surprise Gift' }));
    expect(toasts).toHaveBeenCalledWith('Gift Removed Successfully');
    expect(registry.get('CartBloc').selectedTotalText.value).toBe('4385.0');
  });

  it('toasts a failed coupon and keeps no discount', async () => {
    await openCart();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Select all of Momo Ghar' }));
    await userEvent.type(within(summary()!).getByLabelText('Coupon Code'), 'NOPE');
    await userEvent.click(within(summary()!).getByRole('button', { name: 'Apply' }));
    expect(await findToast('Invalid coupon code.')).toBeInTheDocument();
    // The store sets the typed code before it asks the server, so a refusal has to take the code
    // out again.
    expect(registry.get('CheckoutBloc').couponCode.value).toBe('');
  });

  it('toasts a failed quantity change', async () => {
    await openCart();
    // Added once the cart is on screen. The quantity buttons post to the same path as a plain add,
    // so the fault hits the click below and its message must reach the toast.
    shop.faults.add({ path: '/add-to-cart', status: 500, body: { message: 'Stock is resting' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'More Chicken Momo Platter' }));
    expect(await findToast('Stock is resting')).toBeInTheDocument();
  });

  it('shows the empty cart for a customer without lines', async () => {
    await openCart('aaravkc');
    // openCart does not wait for this customer, so the heading is awaited here; it appears once
    // the load has published an empty list of groups.
    expect(await screen.findByRole('heading', { name: 'Empty Cart' })).toBeInTheDocument();
    expect(screen.getByText('Oops! There are no products in your cart.')).toBeInTheDocument();
    expect(summary()).toBeNull();
  });
});
