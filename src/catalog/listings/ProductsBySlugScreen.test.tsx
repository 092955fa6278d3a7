// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findToast, openAppWorld } from '../../test/appWorld';
import { pushRoute } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';

const shop = withShopServer();

/**
 * Pushes the route with the title "Offers", which differs from the title in the server's answer,
 * so the heading shows which of the two is in use.
 */
async function openProductSet(slug: string) {
  await openAppWorld(shop, { username: null });
  await pushRoute('products/slug', { title: 'Offers', slug });
}

describe('a product set', () => {
  // The count of ten relies on every cell being drawn; a virtualised grid would mount only the
  // cells in view.
  it("takes the answer's title and shows its description and products", async () => {
    await openProductSet('best-sellers');
    expect(await screen.findByRole('heading', { name: 'Best Selling Products' })).toBeInTheDocument();
    expect(screen.getByText('The cakes and gifts our customers order again and again.')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Products' })).getAllByRole('listitem')).toHaveLength(10);
  });

  // The second case answers with status 200 but a string where the product list belongs, so the
  // failure comes from reading the answer, not from its status.
  it.each([
    ["the server's text", { status: 500, body: { message: 'Offers are resting' } }, 'Offers are resting'],
    ['the fallback for an answer it cannot read', { status: 200, body: { data: { products: 'none' } } }, 'Server Error'],
  ])('that fails to load toasts %s and shows it with "Retry" in place of the loader', async (_case, fault, text) => {
    // The fault is used up by the first load, so "Retry" gets the normal answer.
    shop.faults.add({ path: '/products/best-sellers', times: 1, ...fault });
    await openProductSet('best-sellers');
    expect(await findToast(text)).toBeInTheDocument();
    const failure = screen.getByRole('alert');
    expect(failure).toHaveTextContent(text);
    // The pushed title stays, because only a successful load replaces it.
    expect(screen.getByRole('heading', { name: 'Offers' })).toBeInTheDocument();
    await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Products' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One request failed and one came from "Retry"; nothing else asked for the set.
    expect(shop.log.find('GET', '/products/best-sellers')).toHaveLength(2);
  });
});
