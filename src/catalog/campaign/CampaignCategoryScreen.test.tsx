// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { pushRoute } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import type { CampaignEntry } from '../../shop/campaign';

const shop = withShopServer();

// The carousel watches its slides and media queries, which jsdom lacks; these do nothing.
class Unobserved {
  observe() {}
  unobserve() {}
  disconnect() {}
}
// Installed once for all cases in this module. Only queries containing "reduce" match; other media
// queries answer false.
Object.assign(window, {
  IntersectionObserver: Unobserved,
  // Reduced motion: the navigator waits for no animation.
  matchMedia: (query: string) => ({
    matches: query.includes('reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }),
});
/**
 * Parameters left out of the comparisons, so the expected lists hold only what the listing itself
 * sends.
 */
const common = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
/**
 * One element per request, in sending order, each a list of its remaining query pairs; the length
 * is therefore the number of requests to that path.
 */
const asked = (path: string) => shop.log.find('GET', path).map((r) => r.query.filter((p) => !common.has(p.key)));
const categories: CampaignEntry[] = [
  { id: 1, name: 'Cakes', slug: 'cakes' },
  { id: 2, name: 'Gifts', slug: 'gifts' },
];
const brands: CampaignEntry[] = [
  { id: 1, name: 'Kelvora', slug: 'kelvora', logo: 'https://shop.example/k.svg' },
  { id: 3, name: 'Bloom Box', slug: 'bloom-box', logo: 'https://shop.example/b.svg' },
];
const strip = (name: string) => screen.getByRole('group', { name });
/**
 * Throws while the list is absent or has no items, so before the first page it is used inside
 * waitFor, which takes the throw as "not yet".
 */
const products = () => within(screen.getByRole('list', { name: 'Products' })).getAllByRole('listitem');

describe('the campaign listing', () => {
  it('opened with a slug lists that category of the campaign and marks its chip; another chip switches the listing', async () => {
    await openAppWorld(shop, { username: null });
    // The slug selects category mode; the request below therefore goes to the category path and
    // carries no brand.
    await pushRoute('campaign/category', {
      name: 'dashain-offers',
      slug: 'gifts',
      slider: categories,
      topSlider: [{ id: 1, mobileImage: 'https://shop.example/s.svg' }],
    });
    await waitFor(() => expect(products().length).toBeGreaterThan(0));
    expect(asked('/category/gifts')).toEqual([
      [
        { key: 'page', value: '1' },
        { key: 'campaign', value: 'dashain-offers' },
      ],
    ]);
    expect(within(strip('Categories')).getByRole('button', { name: 'Gifts' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('region', { name: 'Campaign slides' })).toBeInTheDocument();
    await userEvent.click(within(strip('Categories')).getByRole('button', { name: 'Cakes' }));
    // The mark moves only after the new category's first page has arrived, so waiting for it also
    // waits for the request counted next.
    await waitFor(() => expect(within(strip('Categories')).getByRole('button', { name: 'Cakes' })).toHaveAttribute('aria-pressed', 'true'));
    expect(asked('/category/cakes')).toHaveLength(1);
  });

  it('opened with a brand lists the brand with its logo marked; a failed tap keeps the list and the mark', async () => {
    await openAppWorld(shop, { username: null });
    // Without a slug the screen is in brand mode. No top slides are passed either, hence the check
    // below that the slides region is absent.
    await pushRoute('campaign/category', { name: 'dashain-offers', brand: 'bloom-box', slider: brands });
    await waitFor(() => expect(products()).toHaveLength(3));
    expect(asked('/products')[0]).toEqual([
      { key: 'page', value: '1' },
      { key: 'campaign', value: 'dashain-offers' },
      { key: 'brands[0]', value: 'bloom-box' },
    ]);
    expect(screen.queryByRole('region', { name: 'Campaign slides' })).toBeNull();
    // Added after the first load, so it hits the request made by the tap. The message in the body
    // is the text the toast must show.
    shop.faults.add({ method: 'GET', path: '/products', status: 500, body: { message: 'Brands are resting' }, times: 1 });
    await userEvent.click(within(strip('Brands')).getByRole('button', { name: 'Kelvora' }));
    expect(await screen.findByText('Brands are resting', { selector: '.kv-toast' })).toBeInTheDocument();
    // Checked once the toast is up, when the failure has been handled: the three products of the
    // first brand must still be there.
    expect(products()).toHaveLength(3);
    expect(within(strip('Brands')).getByRole('button', { name: 'Bloom Box' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('in brand mode without a brand starts with the first entry, and with no entries shows "No Products" and sends nothing', async () => {
    await openAppWorld(shop, { username: null });
    await pushRoute('campaign/category', { name: 'dashain-offers', slider: brands });
    // The log may still be empty on early tries; the optional chaining then yields undefined,
    // which fails the match and lets waitFor try again.
    await waitFor(() => expect(asked('/products')[0]?.find((p) => p.key === 'brands[0]')?.value).toBe('kelvora'));
    // This second screen has nothing to ask for. The single "/products" request counted below
    // belongs to the screen pushed before it.
    await pushRoute('campaign/category', { name: 'dashain-offers', slider: [] });
    expect(await screen.findByText('No Products')).toBeInTheDocument();
    expect(asked('/products')).toHaveLength(1);
  });

  it('a first load that fails shows why with a retry, which loads it', async () => {
    await openAppWorld(shop, { username: null });
    // Queued before the route is pushed, because the screen starts its first load when it opens.
    shop.faults.add({ method: 'GET', path: '/category/cakes', status: 500, body: { message: 'Campaign is resting' }, times: 1 });
    await pushRoute('campaign/category', { name: 'dashain-offers', slug: 'cakes', slider: categories });
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(products().length).toBeGreaterThan(0));
    // Two requests: the one that failed and the one sent by the retry.
    expect(asked('/category/cakes')).toHaveLength(2);
  });
});
