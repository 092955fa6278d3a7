// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAppWorld, type AppWorld } from '../test/appWorld';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { pushRoute } from '../test/routes';
import { withShopServer } from '../test/shopServer';

/**
 * Used by every test in the file: its log shows which requests were sent, and its faults make a
 * chosen path fail.
 */
const shop = withShopServer();

/**
 * An observer that never reports anything, since it ignores the callback it is constructed with.
 * jsdom has no layout, so there would be nothing to observe.
 */
class Unobserved {
  observe = () => undefined;
  unobserve = () => undefined;
  disconnect = () => undefined;
}
beforeAll(() => {
  // jsdom has no matchMedia. This one answers true to every query, whatever it asks, so code that
  // branches on a media query takes its matching side.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: true,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  vi.stubGlobal('IntersectionObserver', Unobserved);
  if (typeof ResizeObserver === 'undefined') vi.stubGlobal('ResizeObserver', Unobserved);
  // The two methods are added to the real URL class, so parsing addresses keeps working. Every
  // picked photo gets the same preview address, so tests must tell photos apart by their labels.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:photo', revokeObjectURL: () => undefined }));
});
afterAll(() => void vi.unstubAllGlobals());

/**
 * Opens the detail and returns once its payment part is drawn. The text to wait for depends on the
 * order: 10245 still offers payment, while 10231, the other order used here, is paid. A different
 * unpaid order would need its own case.
 */
async function openDetail(orderId: number): Promise<AppWorld> {
  const world = await openAppWorld(shop);
  await pushRoute('profile/single-order-history', { orderId });
  await screen.findByRole('heading', { name: `ORDER#${orderId}` });
  await screen.findByText(orderId === 10245 ? 'Pay Now' : 'Payment received. Thank you!');
  return world;
}

/**
 * Counts all detail loads so far, the first one included, so tests take the count before an action
 * and compare it afterwards.
 */
const detailLoads = () => shop.log.entries.filter((entry) => entry.path === '/api/order-detail' || entry.path === '/order-detail').length;
const posts = (path: string) => shop.log.entries.filter((entry) => entry.method === 'POST' && entry.path.endsWith(path));
/**
 * Going back closes the topmost dialog without a result, as a tap beside it does; act lets the
 * resulting redraw finish first.
 */
const tapBeside = () => act(async () => void appNavigator.back());
const shownToasts = (world: AppWorld) => world.toasts.mock.calls.map(([message]) => message);

describe('the cancellation dialog', () => {
  const openDialog = async () => {
    await userEvent.click(screen.getByText('Cancel'));
    return screen.getByRole('dialog', { name: 'You can cancel until the cake goes into the oven.' });
  };

  it('keeps "Cancel Order" disabled until a reason is picked and moves the choice', async () => {
    await openDetail(10245);
    const dialog = await openDialog();
    expect(within(dialog).getByRole('button', { name: 'Cancel Order' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Ordered by mistake' }));
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Found a better price' }));
    // The second pick must clear the first, as only one reason can be sent.
    expect(within(dialog).getByRole('radio', { name: 'Ordered by mistake' })).not.toBeChecked();
    expect(within(dialog).getByRole('button', { name: 'Cancel Order' })).toBeEnabled();
  });

  it('closed beside it sends nothing, still reloads, and opens again with no reason', async () => {
    await openDetail(10245);
    const loads = detailLoads();
    await userEvent.click(within(await openDialog()).getByRole('radio', { name: 'Ordered by mistake' }));
    await tapBeside();
    // The reload starts only after the dialog's promise settles, so the count is awaited.
    // cancelOrder reloads even when the dialog gives no result.
    await waitFor(() => expect(detailLoads()).toBe(loads + 1));
    expect(within(await openDialog()).getByRole('radio', { name: 'Ordered by mistake' })).not.toBeChecked();
    expect(posts('/cancellation-request')).toEqual([]);
  });

  it("shows a refusal's text as the alert's title, and reloads as well", async () => {
    shop.faults.add({ path: '/cancellation-request', status: 422, body: { message: 'Too late to cancel.' } });
    await openDetail(10245);
    const loads = detailLoads();
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Ordered by mistake' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel Order' }));
    expect(await screen.findByRole('alertdialog', { name: 'Too late to cancel.' })).toBeInTheDocument();
    // The alert is still open at this point: cancelOrder shows it without awaiting it, so the
    // reload does not depend on the user closing it.
    await waitFor(() => expect(detailLoads()).toBe(loads + 1));
  });
});

describe('"Confirm with COD"', () => {
  it('toasts a failure and does not reload', async () => {
    shop.faults.add({ path: '/process-payment', status: 422, body: { message: 'Cash on delivery is paused today.' } });
    const world = await openDetail(10245);
    const loads = detailLoads();
    await userEvent.click(screen.getByText('Confirm with COD'));
    await waitFor(() => expect(shownToasts(world)).toEqual(['Cash on delivery is paused today.']));
    // The failed payment jumps to the catch branch, past the message dialog and the reload, so the
    // count must not move.
    expect(detailLoads()).toBe(loads);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });
});

describe('reference images', () => {
  const openSheet = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Cake details of Chocolate Truffle Cake' }));
    return screen.getByRole('dialog', { name: 'Cake Details:' });
  };

  it('does nothing when the source dialog is closed beside it', async () => {
    const world = await openDetail(10231);
    await userEvent.click(within(await openSheet()).getByRole('button', { name: 'Upload Reference Images' }));
    expect(screen.getByRole('dialog', { name: 'Choose image source' })).toBeInTheDocument();
    await tapBeside();
    // Without a source the action returns before it opens the loader or asks for the picker, so
    // there is neither a pick nor a toast.
    expect([world.imagePicker.picks, shownToasts(world)]).toEqual([0, []]);
  });

  it('says "No image chosen." when the gallery is left without one, and sends nothing', async () => {
    const world = await openDetail(10231);
    // Scripted before the tap, so that the coming pick ends without a photo.
    world.imagePicker.script.push('cancel');
    await userEvent.click(within(await openSheet()).getByRole('button', { name: 'Upload Reference Images' }));
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(shownToasts(world)).toEqual(['No image chosen.']));
    expect(world.imagePicker.asked).toEqual([{ source: 'camera' }]);
    expect(posts('/order-upload-image')).toEqual([]);
  });

  it('keeps the sheet open after a failed delete, with the loader closed', async () => {
    // The empty message leaves no text of the server's to show, so the toast is expected to read
    // 'Server error'.
    shop.faults.add({ path: '/order-delete-image', status: 500, body: { message: '' } });
    const world = await openDetail(10231);
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Delete reference image 1' }));
    await waitFor(() => expect(shownToasts(world)).toEqual(['Server error']));
    // closeSheet is called only after both the delete and the reload succeed, so a failure leaves
    // the sheet and its list as they were.
    expect(sheet).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });
});

describe('the feedback sheet', () => {
  const openSheet = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Feedback/Complaint' }));
    return screen.findByRole('dialog', { name: 'Feedback/Complaint' });
  };

  it('starts empty at each opening and each tab, whatever the shared review form held', async () => {
    await openDetail(10231);
    // The sheet shares the ReviewBloc with the rest of the app. This puts in a title as if it had
    // been left over from elsewhere, which the sheet must clear on opening.
    registry.get('ReviewBloc').reviewTitle.add('From the product page');
    let sheet = await openSheet();
    expect(within(sheet).getByLabelText('Enter your review title')).toHaveValue('');
    await userEvent.type(within(sheet).getByLabelText('Enter your review title'), 'Lovely');
    await userEvent.click(within(sheet).getByRole('tab', { name: 'Complain' }));
    expect(within(sheet).getByLabelText('Enter your complain title')).toHaveValue('');
    // Changing the tab empties the shared store too, not just the visible field, so 'Lovely'
    // cannot travel into the complaint.
    expect(registry.get('ReviewBloc').reviewTitle.value).toBe('');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Feedback/Complaint' })).toBeNull();
    sheet = await openSheet();
    expect(within(sheet).getByRole('tab', { name: 'Review' })).toHaveAttribute('aria-selected', 'true');
    expect(posts('/order/feedback')).toEqual([]);
  });

  it('takes five photos at most: the add tile then opens nothing, and a removal lets the next in', async () => {
    const world = await openDetail(10231);
    const sheet = await openSheet();
    // Looks for the source dialog with a query that may find nothing, because at five photos the
    // tile opens none and a stricter lookup would throw.
    const addPhoto = async () => {
      await userEvent.click(within(sheet).getByRole('button', { name: 'Add Photo' }));
      const source = screen.queryByRole('dialog', { name: 'Choose image source' });
      if (source) await userEvent.click(within(source).getByRole('button', { name: 'Gallery' }));
    };
    // Six taps, but only five picks: the last one finds the sheet full.
    for (let i = 0; i < 6; i++) await addPhoto();
    await waitFor(() => expect(within(sheet).getAllByRole('img', { name: /Review photo/ })).toHaveLength(5));
    expect(world.imagePicker.picks).toBe(5);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Remove review photo 2' }));
    await addPhoto();
    await waitFor(() => expect(world.imagePicker.picks).toBe(6));
    // Five photos less one removed plus one added makes five again, while the picker has now been
    // asked six times.
    expect(within(sheet).getAllByRole('img', { name: /Review photo/ })).toHaveLength(5);
  });

  it('keeps everything entered when the server refuses a review without stars', async () => {
    const world = await openDetail(10231);
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByLabelText('Enter your review title'), 'Lovely');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(shownToasts(world)).toEqual(['The rating field is required.']));
    // The review is sent with an empty rating instead of being held back in the sheet, so the
    // refusal comes from the server.
    expect(posts('/order/feedback')[0]?.body).toContainEqual({ key: 'rating', value: '' });
    // A refusal must not clear the form, or the user would have to type the review again.
    expect(within(sheet).getByLabelText('Enter your review title')).toHaveValue('Lovely');
  });
});
