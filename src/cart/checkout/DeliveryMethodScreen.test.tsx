// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findToast, openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { orderPlacedText } from '../../../shop-server/handlers/checkout';
import { CheckoutStepHeader, fractionRangeText, stepValues } from './CheckoutStepHeader';
import type { DeliveryMethod, DeliveryMethodsEnvelope } from './delivery';

const shop = withShopServer();

/**
 * The first fixture has slots and becomes an expandable tile; express has none and becomes a plain
 * button. The pickup fixture's id, 3, equals the pickup id in the answer that openMethods feeds
 * in.
 */
const standard: DeliveryMethod = {
  methodId: 1,
  methodName: 'Standard Delivery',
  methodPrice: 150,
  note: 'In a slot',
  timeSlots: ['10 - 1', '1 - 4'],
};
const express: DeliveryMethod = { methodId: 2, methodName: 'Express Delivery', methodPrice: 350, note: 'Fast', timeSlots: [] };
const pickup: DeliveryMethod = { methodId: 3, methodName: 'Pickup', methodPrice: 0, note: undefined, timeSlots: ['10 - 1'] };

/**
 * Fills the checkout store by hand and only then pushes the route, so the screen finds its flags,
 * charge and methods already there. Waiting for the heading makes sure that the page is drawn
 * before a test looks for tiles. By default one line is dated and the charge is 100.
 */
async function openMethods(methods: DeliveryMethod[], { charge = 100, flags = [true] }: { charge?: number; flags?: boolean[] } = {}) {
  const world = await openAppWorld(shop, { username: 'sitashrestha' });
  const checkout = registry.get('CheckoutBloc');
  checkout.setSelectedItemFlags(flags);
  checkout.eligibilityAnswer.add({
    data: { charge, chargeInfo: 'Charge info', firstDeliveryDate: undefined, urgentNote: undefined },
    message: undefined,
  });
  // The warning carries tags on purpose: the pick-up test looks for a dialog named "Come soon",
  // which matches only once they are stripped.
  const answer: DeliveryMethodsEnvelope = {
    data: { deliveryMethods: methods, pickup: 3, pickupWarning: '<p>Come <b>soon</b></p>' },
    message: undefined,
  };
  checkout.methodsAnswer.add(answer);
  await pushRoute('/cart/checkout/delivery-method');
  await screen.findByRole('heading', { name: 'Choose Delivery Method' });
  return world;
}

describe('the step header', () => {
  // One true flag among several is enough to move to four steps, and an empty list counts as no
  // dated line.
  it.each([
    ['address', [true], '1 of 3'],
    ['date', [false, false], '2 of 3'],
    ['date', [false, true], '2 of 4'],
    ['method', [false, true], '3 of 4'],
    ['method', [], '2 of 3'],
  ] as const)('the %s step with flags %j reads %s', (step, flags, label) => {
    expect(stepValues(step, flags).stepLabel).toBe(label);
  });

  it('refuses a share outside 0 to 1', async () => {
    // The header asks for ScreenMetrics before it checks the fraction, so the app world has to be
    // open first.
    await openAppWorld(shop);
    expect(() => render(<CheckoutStepHeader stepLabel="1 of 3" fraction={1.5} title="T" subtitle="S" />)).toThrow(`${fractionRangeText}1.5`);
  });
});

describe('the delivery method step', () => {
  it('opens only the first method with slots and adds the charge beside every method but pick-up', async () => {
    await openMethods([standard, express, pickup]);
    const tiles = screen.getAllByRole('button', { name: /Delivery|Pickup/ });
    // The express tile is a plain button without aria-expanded, hence null. The pickup tile has a
    // slot but is not first in the list, so it starts closed.
    expect(tiles.map((tile) => tile.getAttribute('aria-expanded'))).toEqual(['true', null, 'false']);
    // The price and the charge stand side by side and are not added up to 250.
    expect(within(tiles[0]!).getByText('Rs. 150 + Rs. 100')).toBeInTheDocument();
    expect(within(tiles[2]!).getByText('Rs. 0')).toBeInTheDocument();
    expect(screen.getByText('Charge info')).toBeInTheDocument();
  });

  // In the first row a standard method follows, yet it is hidden too: the name of the first method
  // decides for the whole list.
  it.each([
    ['a first "Food Delivery" method', [{ ...express, methodName: 'Food Delivery' }, standard]],
    ['an empty list', []],
  ])('shows no tiles for %s', async (_name, methods) => {
    await openMethods(methods);
    expect(screen.queryByRole('button', { name: /Delivery|Pickup/ })).toBeNull();
  });

  it('shows the price alone for no charge, and no charge information for pick-up alone', async () => {
    // The only method has the pickup id, which is what hides the charge information.
    await openMethods([pickup], { charge: 0 });
    expect(screen.getByText('Rs. 0')).toBeInTheDocument();
    expect(screen.queryByText('Charge info')).toBeNull();
  });

  it('asks before a pick-up, without tags; "No" places nothing', async () => {
    await openMethods([pickup]);
    // The only tile is the first one, so it starts open and its slot can be tapped without
    // expanding it.
    await userEvent.click(screen.getByRole('button', { name: '10 - 1' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Come soon' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(shop.log.find('POST', '/place-order')).toHaveLength(0);
    // The slot is stored before the question is asked, so "No" leaves it in place.
    expect(registry.get('CheckoutBloc').timeSlot.value).toBe('10 - 1');
  });

  it('places one order for a method tapped twice in one turn, and opens its payment alone', async () => {
    const { toasts } = await openMethods([express], { flags: [false] });
    const checkout = registry.get('CheckoutBloc');
    // The order is built from what the store holds, so items, address and date are set here; the
    // method comes from the tap itself.
    checkout.setSelectedCartItemIds([6201]);
    checkout.setAddressId(501);
    // 86,400,000 milliseconds are one day, which puts the delivery at this time tomorrow.
    checkout.setDeliveryDate(new Date(Date.now() + 86_400_000));
    const method = screen.getByRole('button', { name: /Express Delivery/ });
    // Both clicks run in the same synchronous turn, before the first placement can finish, so the
    // second one meets a placement still running.
    await act(async () => {
      method.click();
      method.click();
    });
    await waitFor(() => expect(topEntry().name).toBe('/cart/checkout/payment-method'));
    // A single entry shows that the payment replaced the whole stack instead of being pushed on
    // top of the checkout steps.
    expect(appNavigator.entries).toHaveLength(1);
    expect(shop.log.find('POST', '/place-order')).toHaveLength(1);
    // The second tap is no failure: only the placed order speaks.
    expect(toasts.mock.calls.map(([text]) => text)).toEqual([orderPlacedText]);
  });

  it('toasts a refused order and stays', async () => {
    // No cart items are selected here, so submitOrder fails, and placeAndPay returns before it
    // reaches the navigation.
    await openMethods([express]);
    await userEvent.click(screen.getByRole('button', { name: /Express Delivery/ }));
    expect(await findToast('Select the items to check out.')).toBeInTheDocument();
    expect(topEntry().name).toBe('/cart/checkout/delivery-method');
  });
});
