// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { watchDrawOrder } from '../../test/drawOrder';
import { pushRoute } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import type { ProductFilterBloc } from '../ProductFilterBloc';
import { priceRangeLabel } from '../sortOptions';

const shop = withShopServer();
/**
 * Left out of the comparison, so that an expected list names only the listing's own keys.
 */
const common = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
/**
 * Looks at the newest request to the path and gives undefined when there was none.
 */
const lastQuery = (path: string) => shop.log.last('GET', path)?.query.filter((p) => !common.has(p.key));
/**
 * Throws when no sheet is open, so checks for a closed sheet use queryByRole instead.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Filter' });

// Ionic's controls take no input in jsdom: the sheet's choices go to its store here, through the controls in the browser tests.
let bloc: ProductFilterBloc;

/**
 * Opens the listing with its sheet and leaves the screen's store in `bloc`; a test that uses
 * `bloc` has to call this first.
 */
async function openDesignerCakesSheet() {
  await openAppWorld(shop, { username: null });
  // Bound before the spy takes its place: a call to registry.get inside the mock would run the
  // mock again without end.
  const get = registry.get.bind(registry);
  vi.spyOn(registry, 'get').mockImplementation(((key: 'ProductFilterBloc') => {
    const found = get(key);
    if (key === 'ProductFilterBloc') bloc = found;
    return found;
  }) as typeof registry.get);
  // Pushed only after the spy is set, because the screen asks for its store while it opens.
  await pushRoute('/category', { title: 'Designer Cakes', showFilter: true, isCategory: true, slug: 'designer-cakes' });
  await userEvent.click(await screen.findByRole('button', { name: 'Filter' }));
  // The rows come in the task after the sheet's first frame.
  await within(await screen.findByRole('dialog', { name: 'Filter' })).findByText('Sort by:');
}

describe('the price range label', () => {
  // Each case leaves out a different bound: without a minimum the label starts at Rs.0, without a
  // maximum it ends in "Above".
  it.each([
    [{ max: 500 }, 'Rs.0 - Rs.500'],
    [{ min: 1000 }, 'Rs.1000 - Above'],
    [{ min: 500, max: 1000 }, 'Rs.500 - Rs.1000'],
  ])('%o reads %s', (range, label) => expect(priceRangeLabel(range)).toBe(label));
});

describe('the listing filter sheet', () => {
  it('opens its frame with "Apply" at once and draws its rows after that frame', async () => {
    await openAppWorld(shop, { username: null });
    await pushRoute('/category', { title: 'Designer Cakes', showFilter: true, isCategory: true, slug: 'designer-cakes' });
    // Returns null while there is no sheet, as the watcher may look before one exists.
    const sheetShown = () => screen.queryByRole('dialog', { name: 'Filter' });
    // Watching starts before the click, so that the sheet's first frame is not missed.
    const order = watchDrawOrder(
      () => sheetShown()?.textContent?.includes('Apply') === true,
      () => sheetShown()?.textContent?.includes('Sort by:') === true,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Filter' }));
    expect(within(sheet()).getByText('Apply')).toBeInTheDocument();
    expect(await within(sheet()).findByText('Sort by:')).toBeInTheDocument();
    expect(within(sheet()).getByText('On Sale Items Only')).toBeInTheDocument();
    order.stop();
    // Both texts are present in the end, so only the recorded order can show that "Apply" was
    // drawn before the rows.
    expect(order.sawFirstAlone()).toBe(true);
    // Focus may reach the sheet after its rows are drawn, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(sheet()));
  });

  it('shows "New", the ranges, the brands and the sale switch, and sends nothing before "Apply"', async () => {
    await openDesignerCakesSheet();
    // The store holds no sort label yet, so the sheet has to manage without one.
    expect(bloc.sortLabel.hasValue).toBe(false);
    for (const label of ['Rs.0 - Rs.1000', 'Rs.1000 - Rs.2500', 'Rs.2500 - Above']) expect(within(sheet()).getByText(label)).toBeInTheDocument();
    expect(within(sheet()).getByText('Kelvora')).toBeInTheDocument();
    expect(within(sheet()).getByText('On Sale Items Only')).toBeInTheDocument();
    act(() => bloc.selectSort('Price High to Low'));
    // The one request is the load that opened the listing; choosing a sort adds none.
    expect(shop.log.find('GET', '/category/designer-cakes')).toHaveLength(1);
  });

  it('"Apply" closes the sheet and asks page 1 with the sort, the range, the brands in the order ticked and the sale flag', async () => {
    await openDesignerCakesSheet();
    act(() => {
      bloc.selectSort('Price High to Low');
      bloc.selectPriceRange({ min: 1000, max: 2500 }, 1);
      bloc.selectBrand('sweet-layers');
      bloc.selectBrand('kelvora');
      bloc.selectBrand('bloom-box');
      // Ticked and then unticked, this brand must leave no gap: the other two are sent as
      // brands[0] and brands[1].
      bloc.unselectBrand('bloom-box');
      bloc.saleOnly.add(true);
    });
    await userEvent.click(within(sheet()).getByText('Apply'));
    // Without this wait the query read below could still be that of the opening load.
    await waitFor(() => expect(shop.log.find('GET', '/category/designer-cakes')).toHaveLength(2));
    expect(screen.queryByRole('dialog', { name: 'Filter' })).toBeNull();
    // The array fixes order as well as values. The label 'Price High to Low' travels as
    // 'pricehigh', the sale flag true as '1', and the business that was not set as null.
    expect(lastQuery('/category/designer-cakes')).toEqual([
      { key: 'page', value: '1' },
      { key: 'sort', value: 'pricehigh' },
      { key: 'business', value: null },
      { key: 'sale', value: '1' },
      { key: 'minPrice', value: '1000' },
      { key: 'maxPrice', value: '2500' },
      { key: 'brands[0]', value: 'sweet-layers' },
      { key: 'brands[1]', value: 'kelvora' },
    ]);
  });

  it('"Reset to Default" shows "New" and the next "Apply" sends the defaults', async () => {
    await openDesignerCakesSheet();
    act(() => {
      bloc.selectSort('A-Z');
      bloc.selectPriceRange({ max: 1000 }, 0);
      bloc.selectBrand('kelvora');
    });
    await userEvent.click(within(sheet()).getByText('Reset to Default'));
    expect(screen.getByRole('dialog', { name: 'Filter' })).toBeInTheDocument();
    // A reset writes defaults into the store and does not empty it: the label is now 'New', where
    // a freshly opened sheet has none.
    expect([bloc.sortLabel.value, bloc.sortKey.value, bloc.priceRangeIndex.value, bloc.selectedBrands.value]).toEqual(['New', 'new', 9090, []]);
    // Still the opening request alone, so the reset itself loads nothing.
    expect(shop.log.find('GET', '/category/designer-cakes')).toHaveLength(1);
    await userEvent.click(within(sheet()).getByText('Apply'));
    await waitFor(() => expect(shop.log.find('GET', '/category/designer-cakes')).toHaveLength(2));
    // The slice skips `page` and takes the five keys from `sort` to `maxPrice`.
    expect(lastQuery('/category/designer-cakes')?.slice(1, 6)).toEqual([
      { key: 'sort', value: 'new' },
      { key: 'business', value: null },
      { key: 'sale', value: '0' },
      { key: 'minPrice', value: null },
      { key: 'maxPrice', value: null },
    ]);
  });

  it('a failed "Apply" is toasted and the shown products stay', async () => {
    await openDesignerCakesSheet();
    // Added after the listing has loaded, so the opening request succeeds and the one from "Apply"
    // fails.
    shop.faults.add({ method: 'GET', path: '/category/designer-cakes', status: 500, body: { message: 'Sorting is resting' }, times: 1 });
    await userEvent.click(within(sheet()).getByText('Apply'));
    // The selector accepts the message only in a toast, not in a failure view on the page.
    expect(await screen.findByText('Sorting is resting', { selector: '.kv-toast' })).toBeInTheDocument();
    expect(screen.getAllByRole('list', { name: 'Products' })[0]).not.toBeEmptyDOMElement();
    // The top entry is a page again, so the sheet has closed although the load failed.
    expect(appNavigator.entries.at(-1)?.kind).toBe('page');
  });
});
