// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findToast, openAppWorld } from '../../test/appWorld';
import { localDatabase } from '../../app/LocalDatabase';
import { appNavigator } from '../../app/Navigator';
import { UserStore } from '../../app/UserStore';
import { userRecordId } from '../../app/userRecord';
import { registry } from '../../app/registry';
import { watchDrawOrder } from '../../test/drawOrder';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';

/**
 * The shop server shared by the tests here. Its faults make a chosen request fail and its log
 * tells which requests were sent.
 */
const shop = withShopServer();

// The carousel asks for media queries and watches sizes; jsdom has neither.
beforeAll(() => {
  // Accepts the calls but never reports anything, so code that waits for a resize or an
  // intersection gets no callback in these tests.
  class Unobserved {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', Unobserved);
  vi.stubGlobal('IntersectionObserver', Unobserved);
  // Each query answers that it does not match, and its listeners are taken but never called, so
  // the layout cannot change during a test.
  vi.stubGlobal('matchMedia', (media: string) => ({
    matches: false,
    media,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});
afterAll(() => void vi.unstubAllGlobals());
/**
 * Two seeded products for two ways of buying: the gift's "Add To Cart" opens the quantity dialog,
 * the cake's opens the customisation.
 */
const teddy = { id: 113, type: 'gift', slug: '113-teddy-with-heart' };
const truffle = { id: 101, type: 'cake', slug: '101-chocolate-truffle-cake' };
const heading = (name: string) => screen.findByRole('heading', { name, level: 1 });

/**
 * Opens the app and then the product page, by default signed in and on the gift; a null username
 * opens it as a guest. The route is pushed last because the page reads the treasure flag and the
 * user's state as soon as it is there.
 */
async function openProduct(route = teddy, username: string | null = 'sitashrestha'): Promise<void> {
  await openAppWorld(shop, { username });
  // The treasure invitation has its own tests; here it would cover the page.
  registry.get('ProductFeedBloc').treasureShown.add(true);
  new UserStore().saveUser({ id: userRecordId });
  // The save above is not awaited. Waiting for an empty job on the same write queue lets the
  // writes queued before it finish first.
  await localDatabase().userWrites.run(async () => undefined);
  await pushRoute('product/detail', route);
}

describe('the product page', () => {
  it('shows the product with its seeded reactions, sections and purchase bar', async () => {
    await openProduct();
    expect(await heading('Teddy With Heart')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Like' })).toHaveAccessibleName('Like');
    expect(within(screen.getByRole('button', { name: 'Like' })).getByLabelText('Likes')).toHaveTextContent('51');
    expect(screen.getByRole('radiogroup', { name: 'Size' })).toBeInTheDocument();
    expect(screen.getByText('Add To Cart')).toBeInTheDocument();
    expect(screen.queryByText('Donate This')).toBeNull();
    // This one is awaited because the review section belongs to the lower part of the sheet, which
    // is drawn a frame after the options.
    expect(await screen.findByRole('button', { name: 'Write a review' })).toBeInTheDocument();
  });

  it('draws the name, price and options with the page and the sections under them a frame later', async () => {
    // The watcher has to start before the page opens, to catch the moment when the sizes are drawn
    // and the description is not. The waits below would also pass if both appeared at once.
    const order = watchDrawOrder(
      () => screen.queryByRole('radiogroup', { name: 'Size' }) !== null,
      () => screen.queryByRole('region', { name: 'Description' }) !== null,
    );
    await openProduct();
    await heading('Teddy With Heart');
    expect(await screen.findByRole('region', { name: 'Description' })).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Related Products' })).toBeInTheDocument();
    order.stop();
    expect(order.sawFirstAlone()).toBe(true);
  });

  it('toasts a failed load and shows its text with a way to try again', async () => {
    // With times at 1 the first load uses the fault up, so "Try again" gets the normal answer.
    shop.faults.add({ path: `/product/${teddy.slug}`, status: 500, body: { message: 'The shop is resting' }, times: 1 });
    await openProduct();
    expect(await screen.findByRole('alert')).toHaveTextContent('The shop is resting');
    expect(await findToast('The shop is resting')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Try again'));
    expect(await heading('Teddy With Heart')).toBeInTheDocument();
  });

  it('keeps its own product under a product opened above it', async () => {
    await openProduct();
    await heading('Teddy With Heart');
    await pushRoute('product/detail', truffle);
    expect(await heading('Chocolate Truffle Cake')).toBeInTheDocument();
    act(() => void appNavigator.pop());
    await waitFor(() => expect(topEntry()).toMatchObject({ name: 'product/detail', arg: teddy }));
    // The closed page can stay in the document for a moment after the route has changed, so its
    // heading is waited out before the headings are counted.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Chocolate Truffle Cake', level: 1 })).toBeNull());
    expect(screen.getAllByRole('heading', { name: 'Teddy With Heart', level: 1 })).toHaveLength(1);
  });

  it('sends a cake\'s "Add To Cart" to its customisation with the cake\'s options and nothing to the cart', async () => {
    await openProduct(truffle);
    await heading('Chocolate Truffle Cake');
    await userEvent.click(screen.getByText('Add To Cart'));
    // Only the sku, the id and the minimum of 1 pound are fixed; the price just has to be a
    // number, so the seed may change it.
    expect(topEntry()).toMatchObject({
      name: 'product/add-to-cart/customize-cake',
      arg: {
        sku: 'KV-00101',
        productId: 101,
        price: expect.any(Number) as unknown,
        cakeDetails: expect.objectContaining({ minPound: 1 }) as unknown,
      },
    });
    // The route alone does not prove that nothing was bought, so the request log is checked for a
    // post as well.
    expect(shop.log.last('POST', '/add-to-cart')).toBeUndefined();
  });

  it('starts the review stars empty, whatever the average, and closes the quantity dialog back to 1', async () => {
    await openProduct();
    await heading('Teddy With Heart');
    await userEvent.click(await screen.findByRole('button', { name: 'Write a review' }));
    const sheet = screen.getByRole('dialog', { name: 'Write your review.' });
    // Stars filled in from the product's average would turn up here as a checked radio, so the
    // filtered list has to be empty.
    expect(
      within(sheet)
        .getAllByRole('radio')
        .filter((radio) => (radio as HTMLInputElement).checked),
    ).toEqual([]);
    act(() => void appNavigator.pop());
    await userEvent.click(screen.getByText('Add To Cart'));
    const dialog = screen.getByRole('dialog', { name: 'Select Quantity' });
    // Pressing "Less" at 1 stays at 1, the lowest quantity; "More" then gives 2, so the reset
    // checked at the end has something to undo.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Less' }));
    expect(within(dialog).getByLabelText('Quantity')).toHaveTextContent('1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'More' }));
    expect(within(dialog).getByLabelText('Quantity')).toHaveTextContent('2');
    // The first pop takes away the dialog and the second the product page, whose unmount resets
    // the quantity. That runs in an effect's cleanup, so the value is waited for.
    act(() => void appNavigator.pop());
    act(() => void appNavigator.pop());
    await waitFor(() => expect(registry.get('CartBloc').addQuantity.value).toBe(1));
  });

  it('shows a guest the login prompts and no wish button', async () => {
    await openProduct(teddy, null);
    await heading('Teddy With Heart');
    expect(screen.getByText('Please Login/Signup to Add to Cart')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Please Login to ask Questions' })).toBeInTheDocument();
    // This query does not wait, so it comes after the awaited prompt, when the page has surely
    // been drawn; earlier, a missing button would prove nothing.
    expect(screen.queryByRole('button', { name: 'Wish list' })).toBeNull();
    // A guest's reaction leads to the login route instead of being counted.
    await userEvent.click(screen.getByRole('button', { name: 'Dislike' }));
    expect(topEntry()).toMatchObject({ name: '/login', arg: false });
  });
});
