// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findToast, openAppWorld } from '../test/appWorld';
import { pushRoute, topEntry } from '../test/routes';
import { withShopServer } from '../test/shopServer';

const shop = withShopServer();
/** A logged request's form as key → value. */
const formOf = (request: { body: { key: string; value: string | null }[] } | undefined) =>
  Object.fromEntries((request?.body ?? []).map((p) => [p.key, p.value]));
/**
 * getAllByRole throws when there are no items, so callers wrap this in waitFor while the list
 * loads, and the empty list is checked on the list element itself.
 */
const items = () => within(screen.getByRole('list', { name: 'Wishlist' })).getAllByRole('listitem');

/**
 * The app is opened with its customer before the route is pushed, since the screen requests the
 * list as soon as it mounts.
 */
async function openWishList(username = 'sitashrestha') {
  await openAppWorld(shop, { username });
  await pushRoute('profile/wishlist');
}

describe('the wish list', () => {
  it('lists the wished products in the answer\'s order under "Wishlist"', async () => {
    await openWishList();
    await waitFor(() => expect(items()).toHaveLength(3));
    expect(screen.getByRole('heading', { name: 'Wishlist' })).toBeInTheDocument();
    expect(formOf(shop.log.last('POST', '/products/multiple'))).toEqual({ 'products[0]': '103', 'products[1]': '106', 'products[2]': '112' });
  });

  it('removes a product with "/wishes/delete", toasts the message and lists the rest', async () => {
    await openWishList();
    await waitFor(() => expect(items()).toHaveLength(3));
    // The label is read before the click, because after the reload the first item is a different
    // product.
    const name = within(items()[0]!)
      .getByRole('button', { name: /^Remove / })
      .getAttribute('aria-label');
    await userEvent.click(within(items()[0]!).getByRole('button', { name: /^Remove / }));
    expect(await findToast('Product removed from wishlist.')).toBeInTheDocument();
    expect(formOf(shop.log.last('POST', '/wishes/delete'))).toEqual({ type: 'product', id: '103' });
    // The toast appears before the reload, so the shorter list has to be waited for separately.
    await waitFor(() => expect(items()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: name! })).toBeNull();
  });

  it('opens a product from its picture', async () => {
    await openWishList();
    await waitFor(() => expect(items()).toHaveLength(3));
    // The second item is 106, as the answer's order is 103, 106, 112.
    await userEvent.click(within(items()[1]!).getByRole('button', { name: /^Open / }));
    expect(topEntry()).toMatchObject({ name: 'product/detail', arg: { id: 106 } });
  });

  it('shows an empty list for a customer who wished nothing', async () => {
    await openWishList('aaravkc');
    // The list element is drawn only once products are published, so finding it empty proves an
    // answer arrived and not just the loader.
    await waitFor(() => expect(screen.getByRole('list', { name: 'Wishlist' })).toBeEmptyDOMElement());
  });
});
