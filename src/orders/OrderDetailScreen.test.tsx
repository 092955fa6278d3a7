// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAppWorld } from '../test/appWorld';
import { transportTexts } from '../app/ApiException';
import { appNavigator } from '../app/Navigator';
import { ordersFallbackText } from './OrdersBloc';
import { pushRoute, topEntry } from '../test/routes';
import { withShopServer } from '../test/shopServer';

/**
 * One shop server serves all the tests here: they add faults to it before a screen opens and read
 * its request log afterwards.
 */
const shop = withShopServer();

// The carousel watches media queries, sizes and visibility, which jsdom lacks; every query
// matching means reduced motion too.
class Unobserved {
  observe = () => undefined;
  unobserve = () => undefined;
  disconnect = () => undefined;
}
// Set before any test renders, because the components look these globals up while they mount.
beforeAll(() => {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: true,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  vi.stubGlobal('IntersectionObserver', Unobserved);
  // Filled in where the environment has none; IntersectionObserver above is replaced in any case.
  if (typeof ResizeObserver === 'undefined') vi.stubGlobal('ResizeObserver', Unobserved);
});
afterAll(() => void vi.unstubAllGlobals());

/**
 * Signs in and pushes the detail. The order may still be loading when this returns, so tests wait
 * for a text of the loaded screen first, and a fault has to be added before the call.
 */
async function openDetail(orderId: number, status?: string, username = 'sitashrestha') {
  await openAppWorld(shop, { username });
  await pushRoute('profile/single-order-history', { orderId, status });
}

/**
 * Reads the element right after the label. The selector keeps the match to label cells, and a
 * missing label throws instead of giving undefined.
 */
const rowValue = (scope: HTMLElement, label: string) =>
  within(scope).getByText(label, { exact: true, selector: '.kv-order-info-label' }).nextElementSibling?.textContent;
/**
 * Queried again at each call, so it reads the current page; it throws while the order is not drawn
 * yet.
 */
const amounts = () => screen.getByRole('region', { name: 'Amounts' });
const info = () => screen.getByRole('region', { name: 'Order information' });
/**
 * Labels come in document order, so comparing the list also checks the order of the rows.
 */
const labels = (scope: HTMLElement) => [...scope.querySelectorAll('.kv-order-info-label')].map((label) => label.textContent);

describe('the order detail', () => {
  it('shows a delivered order: note, items, amounts, facts, the feedback button and the reached steps', async () => {
    await openDetail(10231);
    expect(screen.getByRole('heading', { name: 'ORDER#10231' })).toBeInTheDocument();
    // The note arrives with the loaded order; once it is there the other parts can be read without
    // waiting.
    expect(await screen.findByText('Payment received. Thank you!')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Ordered items' })).getAllByRole('group')).toHaveLength(2);
    // "Advance Paid" is listed because this order has a paid amount that is neither missing nor 0.
    expect(labels(amounts())).toEqual(['MRP', 'Adjustment', 'Discount (DASHAIN10)', 'Delivery Charge', 'Total', 'Advance Paid']);
    await waitFor(() => expect(rowValue(amounts(), 'Adjustment')).toBe('+ Rs. 50'));
    expect(rowValue(amounts(), 'Delivery Charge')).toBe('+ Rs. 150');
    expect(rowValue(amounts(), 'Total')).toBe('Rs. 2540');
    expect(rowValue(info(), 'Surprise Gift')).toBe('Yes');
    expect(rowValue(info(), 'Delivery Location:')).toBe('Lazimpat, Kathmandu');
    expect(rowValue(info(), 'Earned Loyalty Points:')).toBe('24');
    const steps = within(screen.getByRole('list', { name: 'Order status' })).getAllByRole('listitem');
    // Four of the five steps are reached. Data attributes are strings, hence 'true' and not true.
    expect(steps.map((step) => step.dataset.reached)).toEqual(['true', 'true', 'true', 'true', 'false']);
    expect(screen.queryByText('Pay Now')).toBeNull();
    expect(screen.getByRole('button', { name: 'Feedback/Complaint' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'View e-receipt' }));
    // The receipt page gets the whole loaded response as its argument; matching the order id
    // inside it is enough.
    expect(topEntry()).toMatchObject({ name: 'profile/single-order-history/pdf', arg: { data: { orderId: 10231 } } });
  });

  it('draws the buttons the flags of an unpaid order allow', async () => {
    await openDetail(10245);
    expect(await screen.findByText('Pay Now')).toBeInTheDocument();
    for (const label of ['Cancel', 'Confirm with COD']) expect(screen.getByText(label)).toBeInTheDocument();
    // Neither the button nor the note: this order does not allow a review and does not prompt for
    // one.
    expect(screen.queryByRole('button', { name: 'Feedback/Complaint' })).toBeNull();
    expect(screen.queryByText(/You can submit your feedback/)).toBeNull();
  });

  it('renames three rows for a pick-up and shows the feedback note of an order not completed yet', async () => {
    await openDetail(10252);
    await screen.findByRole('region', { name: 'Order information' });
    // The full list in order, so an added, dropped or moved row fails as well as a wrong name. The
    // spelling is what the rows show.
    expect(labels(info())).toEqual([
      'Order By:',
      'Reciever:',
      'Pickup Location',
      'Closest Landmark:',
      'Delivery Method:',
      'Payment Method:',
      'Expected Pickup Time:',
      'Expected Pickup Date:',
      'Earned Loyalty Points:',
    ]);
    expect(screen.getByText('You can submit your feedback or file a complaint after your order is completed.')).toBeInTheDocument();
  });

  it("opens a cake line's details in a sheet, as the order stood", async () => {
    await openDetail(10231);
    await userEvent.click(await screen.findByRole('button', { name: 'Cake details of Chocolate Truffle Cake' }));
    const sheet = screen.getByRole('dialog', { name: 'Cake Details:' });
    // Each text is a label and its value joined, as the sheet puts both into one paragraph.
    for (const line of [
      'Order Size(lbs): 2 Pound',
      'Weighed Size: 2.1 lb',
      'Message: Happy Birthday Sita',
      'Flavour Group: Chocolate',
      'Eggless: Yes',
    ]) {
      expect(within(sheet).getByText(line)).toBeInTheDocument();
    }
    expect(within(sheet).getByText('Reference Images:')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Upload Reference Images' })).toBeInTheDocument();
    // The other line of the same order is no cake and must not offer the sheet.
    expect(screen.queryByRole('button', { name: /Cake details of Dark Chocolate/ })).toBeNull();
  });

  it('shows one placeholder photo and "No Message" for a cake without them', async () => {
    await openDetail(10245);
    await userEvent.click(await screen.findByRole('button', { name: 'Cake details of Chocolate Truffle Cake' }));
    const sheet = screen.getByRole('dialog', { name: 'Cake Details:' });
    // The strip of reference images has the same class, so a count of 1 also means that no
    // reference image is drawn.
    expect(sheet.querySelectorAll('.kv-cake-details-photos .kv-thumbnail')).toHaveLength(1);
    expect(within(sheet).getByText('Message: No Message')).toBeInTheDocument();
  });

  it('opens the product of an item card', async () => {
    await openDetail(10231);
    await userEvent.click(await screen.findByRole('button', { name: /Dark Chocolate Truffles/ }));
    expect(topEntry()).toMatchObject({ name: 'product/detail', arg: { id: 160, type: 'gift', slug: '160-dark-chocolate-truffles' } });
  });
});

describe('a failed load', () => {
  // Each row gives the case, the order id, a fault if one is needed and the expected text. The
  // first two need none, since the server itself refuses the order; the last answers 200, but with
  // a body that ends in the orders' fallback text.
  it.each([
    ["another customer's order", 10301, undefined, 'You are not authorized'],
    ['an unknown order', 99999, undefined, 'Order not found.'],
    ['a lost connection', 10231, { path: '/order-detail', drop: true }, transportTexts.connectionError],
    [
      'an answer the app cannot read',
      10231,
      { path: '/order-detail', status: 200, body: { data: { payment: { MRP: 4384.35 } } } },
      ordersFallbackText,
    ],
  ])('of %s shows its text', async (_case, orderId, fault, text) => {
    // Added before the screen opens, because the first load starts as soon as it mounts.
    if (fault) shop.faults.add(fault);
    await openDetail(orderId);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('gives way to the order when pull to refresh loads it', async () => {
    // Limited to one request: the first load fails and the refresh gets through.
    shop.faults.add({ path: '/order-detail', drop: true, times: 1 });
    await openDetail(10231);
    // Waits for the failure, so that the refresh is clearly a second load and does not race the
    // first.
    await screen.findByText(transportTexts.connectionError);
    let completed = false;
    const refresher = document.querySelector('.kv-order-detail ion-refresher')!;
    // The pull gesture is replaced by the event Ionic would send, with a `complete` that records
    // its call.
    act(() => void refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } })));
    expect(await screen.findByText('Payment received. Thank you!')).toBeInTheDocument();
    // Ionic keeps the refresher open until `complete` is called, so showing the order is not
    // enough.
    await waitFor(() => expect(completed).toBe(true));
  });
});

describe('back', () => {
  it('closes a detail opened from the history at once', async () => {
    await openDetail(10231);
    // Opened without a status, the detail has no handler that asks, so one back is enough.
    await act(async () => void appNavigator.back());
    expect(topEntry()).toMatchObject({ name: '/navigation' });
  });

  it('asks first after a payment; "Yes" opens the history as after a payment', async () => {
    await openDetail(10245, 'success');
    // The status from the route also goes to the server, as the last query parameter.
    expect(shop.log.last('GET', '/order-detail')?.query.at(-1)).toEqual({ key: 'status', value: 'success' });
    await act(async () => void appNavigator.back());
    const dialog = screen.getByRole('alertdialog', { name: 'Are you sure?' });
    expect(dialog).toHaveTextContent('Do you want to go back ?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    // `fromPayment` tells the history that it was reached this way, unlike a plain visit.
    expect(topEntry()).toMatchObject({ name: 'profile/order-history', arg: { fromPayment: true } });
  });

  it.each([
    ['loaded', undefined],
    ['failed', { path: '/order-detail', status: 200, body: { data: { payment: { MRP: 10.5 } } } }],
  ])('asks first after a payment that left the detail %s alone on the stack, from the app bar too', async (_case, fault) => {
    if (fault) shop.faults.add(fault);
    await openAppWorld(shop, { username: 'sitashrestha' });
    // Replacing the whole stack leaves no page beneath the detail, so back has nothing to return
    // to and must still ask.
    await act(async () => void appNavigator.replaceAll('profile/single-order-history', { orderId: 10245, status: 'success' }));
    // Settles which of the two states is on screen before back is tried: the fallback text when
    // the fault was added, the order's own note otherwise.
    await screen.findByText(fault ? ordersFallbackText : 'Your payment is pending. Pay now to confirm your order.');
    await act(async () => void appNavigator.back());
    expect(screen.getByRole('alertdialog', { name: 'Are you sure?' })).toBeInTheDocument();
    // This second back closes the question alone; the app bar's button must then raise it again.
    await act(async () => void appNavigator.back());
    expect(screen.queryByRole('alertdialog', { name: 'Are you sure?' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Are you sure?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    // The history is put on top and the detail stays beneath it. An entry that is no page would
    // map to false, so a dialog left open would fail the comparison too.
    expect(appNavigator.entries.map((entry) => entry.kind === 'page' && entry.name)).toEqual([
      'profile/single-order-history',
      'profile/order-history',
    ]);
  });

  it('keeps the detail when the question is closed beside it', async () => {
    await openDetail(10245, 'success');
    await act(async () => void appNavigator.back());
    await act(async () => void appNavigator.back());
    // The detail on top again means that the question is gone and that no history was opened.
    expect(topEntry()).toMatchObject({ name: 'profile/single-order-history' });
  });
});
