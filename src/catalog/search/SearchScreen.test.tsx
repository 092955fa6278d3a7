// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { topDrawn, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { pushSearchScreen } from './openSearchPage';
import type { SearchScreenProps } from './SearchScreen';

const shop = withShopServer();

/**
 * Each test opens the page as a guest, through pushSearchScreen itself, and picks the inputs that
 * decide what the body shows first.
 */
async function openSearch(inputs: SearchScreenProps) {
  await openAppWorld(shop, { username: null });
  await act(async () => pushSearchScreen(inputs));
  await topDrawn();
}

describe('the search page', () => {
  it('opened from the app bar shows the history, the trending and top chips and the cake finder prompt', async () => {
    await openSearch({ typeMarker: '' });
    expect(await screen.findByText('Not searched anything yet.')).toBeInTheDocument();
    // The line above proves the recent list is empty, so these names can only come from the
    // trending and top lists.
    for (const chip of ['black forest', 'red velvet', 'roses', 'teddy bear', 'photo cake', 'chocolate truffle'])
      expect(screen.getByRole('button', { name: chip })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'DO you want to search using Cake Finder?' }));
    expect(topEntry()).toMatchObject({ name: 'cakeFinder' });
  });

  it('a chip searches its term a second later and shows the results', async () => {
    await openSearch({ typeMarker: '' });
    await userEvent.click(await screen.findByRole('button', { name: 'red velvet' }));
    // setQuery turns `searching` on at once, a full second before the request leaves, so the text
    // is there right after the click.
    expect(screen.getByText('Searching ...')).toBeInTheDocument();
    const grid = await screen.findByRole('list', { name: 'Products' });
    expect(within(grid).getAllByRole('listitem').length).toBeGreaterThan(0);
    // The whole list is compared, so a second request for the same pick would fail the test too.
    expect(shop.log.find('GET', '/search').map((r) => r.query.find((p) => p.key === 'q')?.value)).toEqual(['red velvet']);
  });

  it('opened from a store sends its seller and offers no prompt', async () => {
    await openSearch({ sellerId: 1 });
    await screen.findByText('Not searched anything yet.');
    expect(screen.queryByText('DO you want to search using Cake Finder?')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'roses' }));
    // The request leaves only after the query has rested for a second, hence the wait. The seller
    // goes in as the number 1 and is logged as text.
    await waitFor(() => expect(shop.log.last('GET', '/search')?.query.find((p) => p.key === 'seller')?.value).toBe('1'));
    // Without a typeMarker the store's `type` never gets a value, so the key is sent with null.
    expect(shop.log.last('GET', '/search')?.query.find((p) => p.key === 'type')).toEqual({ key: 'type', value: null });
  });

  it('opened from a category with its id asks for the desired item', async () => {
    // It takes both the slug and the id to reach this text; one alone leads to the results with an
    // empty query.
    await openSearch({ typeMarker: '', categorySlug: 'cakes', categoryId: 1 });
    expect(await screen.findByText('Please search your desired item.')).toBeInTheDocument();
  });

  it('a term without a match shows "No Products"', async () => {
    await openSearch({ typeMarker: '' });
    await screen.findByText('Not searched anything yet.');
    await userEvent.click(screen.getByRole('button', { name: 'teddy bear' }));
    // setQuery has already emptied the products, but "Searching ..." covers them until the answer,
    // so this text stands for a finished search.
    expect(await screen.findByText('No Products')).toBeInTheDocument();
  });
});
