// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import type { CakeByRouteArg } from '../../app/routes';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { cakeByQuery } from './CakeByListingBloc';

const shop = withShopServer();
/**
 * Keys set aside so that the assertions see only the listing's own parameters.
 */
const common = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
/**
 * Gives one list of key and value pairs for each logged GET, so its length also counts the
 * requests sent to the path.
 */
const asked = (path: string) => shop.log.find('GET', path).map((r) => r.query.filter((p) => !common.has(p.key)));
const lead = { perPage: '36', page: 1, sort: null, minPrice: null, maxPrice: null };

describe("a cake-by listing's query", () => {
  it.each([
    ['size', 2, { type: 2 }],
    ['flavor', 1, { flavorId: 1 }],
    ['occassion', 'valentines-day', { slug: 'valentines-day' }],
    ['urgent', undefined, { minute: null }],
    ['print', undefined, {}],
    ['relation', 'mother', { slug: 'mother', type: 'relation' }],
    ['relation_group', 'family', { slug: 'family', type: 'relation_group' }],
    ['event', 'birthday', { slug: 'birthday', type: 'event' }],
    ['emotion', 'love', { slug: 'love', type: 'emotion' }],
  ] as const)('%s with %j adds %j after the leading keys', (kind, slugOrId, own) => {
    const query = cakeByQuery(1, { kind, slugOrId, sortKey: undefined, minPrice: undefined, maxPrice: undefined });
    // Comparing the entries makes the key order count; toEqual on the two objects themselves would
    // pass with the keys in another order.
    expect(Object.entries(query)).toEqual(Object.entries({ ...lead, ...own }));
  });
});

async function openListing(arg: CakeByRouteArg) {
  await openAppWorld(shop, { username: null });
  await pushRoute('/home-cake-category', arg);
}

describe('the cake-by listing', () => {
  it('lists gifts for a relation with the relation row, whose tile opens another listing', async () => {
    await openListing({ title: 'Mother', type: 'relation', slugOrId: 'mother' });
    // The grid appears only after the answer has come, so the log read below already holds the
    // request.
    const grid = await screen.findByRole('list', { name: 'Products' });
    expect(within(grid).getAllByRole('listitem')).toHaveLength(12);
    // Choices not made are still sent, as keys with a null value.
    expect(asked('/gifts')[0]!.map((p) => [p.key, p.value])).toEqual([
      ['perPage', '36'],
      ['page', '1'],
      ['sort', null],
      ['minPrice', null],
      ['maxPrice', null],
      ['slug', 'mother'],
      ['type', 'relation'],
    ]);
    const relations = screen.getByRole('group', { name: 'Cake By Relations' });
    expect(
      within(relations)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Mother', 'Father', 'Wife', 'Best-friend']);
    // A tile leads to a new route entry of the same name, with the tile's own title and slug in
    // its argument.
    await userEvent.click(within(relations).getByRole('button', { name: 'Best-friend' }));
    expect(topEntry()).toMatchObject({ name: '/home-cake-category', arg: { title: 'Best-friend', type: 'relation', slugOrId: 'best-friend' } });
  });

  it('offers the sort alone when the answer has no price ranges', async () => {
    await openListing({ title: 'Photo Printed Cakes', type: 'print' });
    await screen.findByRole('list', { name: 'Products' });
    // 'print' has no key of its own, so the list ends with the five leading ones.
    expect(asked('/printed-cakes')[0]!.map((p) => p.key)).toEqual(['perPage', 'page', 'sort', 'minPrice', 'maxPrice']);
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filter' });
    // Waiting for this heading comes first: the two absence checks below would pass on a sheet
    // whose rows are not drawn yet.
    expect(await within(sheet).findByText('Sort by:')).toBeInTheDocument();
    expect(within(sheet).queryByText('Price:')).toBeNull();
    expect(within(sheet).queryByText('On Sale Items Only')).toBeNull();
    await userEvent.click(within(sheet).getByText('Apply'));
    // The first request opened the listing and the second comes from "Apply", which loads again
    // even though no choice was changed.
    await waitFor(() => expect(asked('/printed-cakes')).toHaveLength(2));
  });

  it('an occasion without a slug fails before sending, shows why and offers a retry', async () => {
    await openListing({ title: 'Occasion', type: 'occassion' });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // Read once "Retry" is drawn, when the load has already failed; an empty log then means that
    // the failure came before any request.
    expect(shop.log.find('GET', '/occasion/')).toEqual([]);
  });

  it('an answer without products shows "No Product Found"', async () => {
    // The answer succeeds and has `data`, but with an empty product list. The screen needs `data`
    // to draw its body, so this reaches the note and not the failure view.
    shop.faults.add({ method: 'GET', path: '/cake-by-flavor', status: 200, body: { data: { products: [] }, meta: null }, times: 1 });
    await openListing({ title: 'Chocolate', type: 'flavor', slugOrId: 1 });
    expect(await screen.findByText('No Product Found')).toBeInTheDocument();
  });
});
