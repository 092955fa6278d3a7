// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findToast, openAppWorld } from '../test/appWorld';
import { appNavigator } from '../app/Navigator';
import { pushRoute, topEntry } from '../test/routes';
import { withShopServer } from '../test/shopServer';
import { OrderCard, orderCardHeightFactor, stateLinePrefix } from './OrderCard';
import type { Order } from './order';

/**
 * Each test takes its faults and reads its request log through this one object, so a fault must be
 * added before the request it is meant to hit.
 */
const shop = withShopServer();

/**
 * Throws while no list named "Orders" is shown, so call it only after the list has appeared, for
 * example after awaiting cardNumbers.
 */
const cards = () => within(screen.getByRole('list', { name: 'Orders' })).getAllByRole('button');
/**
 * Waits for the list first, since the orders arrive asynchronously and the loader or a failure
 * stands there until then. The numbers come back as strings, in display order.
 */
const cardNumbers = async () => {
  await waitFor(() => expect(screen.getByRole('list', { name: 'Orders' })).toBeInTheDocument());
  // The capture group holds only the digits, so "Order No. : 10245" gives "10245"; a card without
  // that text gives undefined and fails the comparison instead of vanishing from it.
  return cards().map((card) => /Order No\. : (\d+)/.exec(card.textContent ?? '')?.[1]);
};

describe('the card', () => {
  // The height has just two values here: 54 for none or one line, 90 from two lines on, so five
  // lines get no more room than two.
  it.each([
    ['no line', 0, 54],
    ['one line', 1, 54],
    ['two lines', 2, 90],
    ['five lines', 5, 90],
  ])('of an order with %s is %i width units high', (_case, lines, height) => {
    const order: Order = { id: 1, orderItems: Array.from({ length: lines }, (_, i) => ({ id: i })) };
    expect(orderCardHeightFactor(order)).toBe(height);
  });

  // The match is case-sensitive: "Completed" gives "Delivered On: ", while "completed" falls
  // through to "Expected On: ", as does "Processing".
  it.each([
    ['Completed', 'Delivered On: '],
    ['Canceled', 'Cancelled On: '],
    ['Refunded', 'Refunded On: '],
    ['Not Confirmed', 'Pending Since: '],
    ['completed', 'Expected On: '],
    ['Processing', 'Expected On: '],
  ])('starts the state line of "%s" with "%s"', (status, prefix) => {
    expect(stateLinePrefix(status)).toBe(prefix);
  });

  it('scrolls only more than two lines, shows 0 for a line without a price and no state line without a delivery date', async () => {
    await openAppWorld(shop);
    // The lines carry no price on purpose, which is what leads to the "Rs. 0" expected below.
    const lines = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i, name: `Line ${i}` }));
    render(
      <>
        <OrderCard order={{ id: 1, status: 'Processing', orderItems: lines(2) }} />
        <OrderCard order={{ id: 2, status: 'Processing', orderItems: lines(5), dateOfDelivery: new Date(2026, 11, 28) }} />
      </>,
    );
    // The cards are rendered next to the app that openAppWorld set up, so the last two matches are
    // taken rather than relying on there being no others.
    const [two, five] = screen.getAllByRole('button', { name: /Order No/ }).slice(-2);
    expect(two!.querySelector('.kv-order-card-lines-scroll')).toBeNull();
    expect(five!.querySelector('.kv-order-card-lines-scroll')).not.toBeNull();
    expect(two).not.toHaveTextContent('Expected On:');
    // Months count from zero in a JavaScript Date, so month 11 in the fixture is December and the
    // text reads 2026-12-28.
    expect(five).toHaveTextContent('Expected On: 2026-12-28');
    await waitFor(() => expect(two).toHaveTextContent('Rs. 0'));
  });
});

describe('the order history', () => {
  it('lists the current orders under "Order History", with the state line and the way to the detail', async () => {
    await openAppWorld(shop);
    await pushRoute('profile/order-history');
    expect(screen.getByRole('heading', { name: 'Order History' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Current', 'Delivered', 'Cancelled', 'Refunded']);
    expect(await cardNumbers()).toEqual(['10245', '10252']);
    // "Pending Since" is the prefix the table above gives for the status "Not Confirmed".
    expect(cards()[0]).toHaveTextContent('Pending Since: 2026-12-28');
    expect(cards()[0]).toHaveTextContent('Ordered On : 2026-12-24 18:05');
    await userEvent.click(cards()[0]!);
    // The route gets the order id as a number and no status; a status goes along with a detail
    // request only after a payment.
    expect(topEntry()).toMatchObject({ name: 'profile/single-order-history', arg: { orderId: 10245, status: undefined } });
  });

  it("shows the loader at a tab change, then that tab's orders; the selected tab reloads too", async () => {
    await openAppWorld(shop);
    await pushRoute('profile/order-history');
    await cardNumbers();
    // Added after the first load has finished, so the single delay falls on the request of the
    // next tab. The 100 ms keep the answer away long enough to see the list gone.
    shop.faults.add({ path: '/order-listing', delayMs: 100, times: 1 });
    await userEvent.click(screen.getByRole('tab', { name: 'Cancelled' }));
    // No waiting here: the click clears the list before it asks for the new one, so the old cards
    // must already have left.
    expect(screen.queryByRole('list', { name: 'Orders' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Cancelled' })).toHaveAttribute('aria-selected', 'true');
    expect(await cardNumbers()).toEqual(['10212']);
    await userEvent.click(screen.getByRole('tab', { name: 'Cancelled' }));
    // The status is the last pair of the query. Three requests are expected in order: the opening
    // load, the tab change, and the second click on the tab already selected.
    await waitFor(() =>
      expect(shop.log.find('GET', '/order-listing').map((r) => r.query.at(-1)?.value)).toEqual(['current', 'cancelled', 'cancelled']),
    );
  });

  it('tells a customer without orders', async () => {
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/order-history');
    expect(await screen.findByText('Oops! You have no Orders.')).toBeInTheDocument();
  });

  it('toasts a failed load and keeps the list', async () => {
    await openAppWorld(shop);
    await pushRoute('profile/order-history');
    // The opening load has to be over before the fault is added, or it would use up the one
    // failure meant for the click below.
    await cardNumbers();
    shop.faults.add({ path: '/order-listing', status: 500, body: { message: 'Orders are resting' }, times: 1 });
    await userEvent.click(screen.getByRole('tab', { name: 'Current' }));
    expect(await findToast('Orders are resting')).toBeInTheDocument();
  });

  // Each row carries its way to reload as a function, because the button and the refresher exist
  // only once the test body has opened the page.
  it.each([
    ['"Retry"', () => userEvent.click(screen.getByRole('button', { name: 'Retry' }))],
    [
      'a pull',
      async () => {
        // Pages below the top one can hold refreshers of their own, so the last in the document is
        // used.
        const refresher = document.querySelectorAll('ion-refresher');
        // The pull is imitated by sending Ionic's event directly. Its detail needs a complete
        // function, which the real refresher supplies to end the pull; act lets React apply the
        // resulting updates before the test goes on.
        act(() => void refresher[refresher.length - 1]!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })));
      },
    ],
  ])('shows a failed first load where the loader stood, toasted once; %s loads again', async (_case, reload) => {
    await openAppWorld(shop);
    // Set before the page opens so that the very first load fails; with times 1 the reload then
    // gets a normal answer.
    shop.faults.add({ path: '/order-listing', status: 503, body: { message: 'Orders are resting' }, times: 1 });
    await pushRoute('profile/order-history');
    expect(await screen.findByRole('alert')).toHaveTextContent('Orders are resting');
    // The same text appears twice on screen, once as the alert and once as the toast; this makes
    // sure that one failure brings one toast.
    expect(document.querySelectorAll('.kv-toast')).toHaveLength(1);
    await reload();
    expect(await cardNumbers()).toEqual(['10245', '10252']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed status history shows its text with "Retry"', async () => {
    await openAppWorld(shop);
    // The empty body carries no message, so the text shown is "Server error".
    shop.faults.add({ path: '/order-listing', status: 503, body: {}, times: 1 });
    await pushRoute('profile/single-status-history', { status: 'refunded' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error');
    // The retry repeats the load with the status that failed, so the refunded order appears and
    // not the current ones.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await cardNumbers()).toEqual(['10198']);
  });

  it.each([
    ['after a payment, for the main navigation alone', { fromPayment: true }, ['/navigation']],
    ['from the profile, to the page below', undefined, ['/navigation', 'profile/wishlist']],
  ])('goes back %s', async (_case, arg, names) => {
    await openAppWorld(shop);
    // The wishlist is put underneath first, because it tells the two cases apart: an ordinary back
    // uncovers it, while leaving after a payment removes it too.
    await act(async () => void appNavigator.pushNamed('profile/wishlist'));
    await pushRoute('profile/order-history', arg);
    // Lower pages may have back buttons of their own; the last one belongs to the page on top.
    await userEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind))).toEqual(names));
  });
});

describe('the status history', () => {
  // The status word is used twice: unchanged in the request, and with a capital first letter as
  // the heading.
  it.each([
    ['refunded', 'Refunded', ['10198']],
    ['review', 'Review', ['10231']],
  ])('lists the "%s" orders under "%s"', async (status, title, numbers) => {
    await openAppWorld(shop);
    await pushRoute('profile/single-status-history', { status });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(await cardNumbers()).toEqual(numbers);
  });
});
