// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { suggestedCakeRows } from './CakeFinderResultsScreen';
import { refineMissingPersonsText } from './FinderFilterSheet';

/**
 * Shared by the tests below: openResults opens the app against it, and a test adds a fault to it
 * to make one request fail.
 */
const shop = withShopServer();

/** The wizard with its first search done, and the results over it. */
async function openResults(username: string | null = 'sitashrestha') {
  const world = await openAppWorld(shop, { username });
  await registry.get('AppSettingsBloc').loadAppCurrency();
  // The wizard has to be open first, since mounting it opens the bloc's subjects that the setters
  // below write to. It stays under the results page for the whole test, because unmounting it
  // would close the answers again.
  await pushRoute('cakeFinder');
  const bloc = registry.get('CakeFinderBloc');
  bloc.setPersonsChoice(10);
  bloc.setBudgetChoice(2500);
  // The search is awaited before the results page is pushed, so the page finds its message and
  // cakes ready on the streams.
  await bloc.findSuggestedCakes();
  await pushRoute('cakeFinderResult');
  return { ...world, bloc };
}

/**
 * Looks inside the named list only, so other list items on the page are not counted. It throws
 * when there is no tile at all, so it cannot be used to prove an empty result.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Suggested cakes' })).getAllByRole('listitem');

describe('the results', () => {
  it('show the message and a tile per cake; a tile opens its dialog with its rows', async () => {
    await openResults();
    expect(screen.getByRole('heading', { name: 'Cake Finder Results' })).toBeInTheDocument();
    expect(screen.getByText('We found 6 cakes for 10 people.')).toBeInTheDocument();
    expect(tiles()).toHaveLength(6);
    await userEvent.click(screen.getByRole('button', { name: 'Chocolate Truffle Cake' }));
    const dialog = screen.getByRole('dialog', { name: 'Chocolate Truffle Cake' });
    // The search is scoped to the dialog because the tile behind it renders the same price and
    // name.
    expect(within(dialog).getByText('Rs. 1250')).toBeInTheDocument();
    // The label in the code ends with a space; the text query trims what it compares, so it is
    // left out here.
    expect(within(dialog).getByText('Flavour Name:')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Add To Cart' })).toBeInTheDocument();
  });

  // Each cake carries only the fields under test. The other rows have undefined values and must
  // drop out, which is why the expected lists are so short.
  it.each([
    [
      'one tier',
      { suggestedTier: 1, suggestedEggless: false },
      [
        ['Tier: ', '1'],
        ['Eggless: ', 'No'],
      ],
    ],
    [
      'three tiers',
      { suggestedTier: 3, suggestedEggless: true },
      [
        ['Tiers', '3'],
        ['Eggless: ', 'Yes'],
      ],
    ],
    ['no tier nor eggless answer', { shape: 'round' }, [['Shape: ', 'round']]],
  ])('a cake of %s shows those rows', (_case, cake, rows) => {
    // Compares the whole list, so an extra row or another order fails too. Values come back as
    // text: a tier of 1 is expected as '1'.
    expect(suggestedCakeRows(cake)).toEqual(rows);
  });

  it('asks a guest to sign in instead of adding', async () => {
    // A null username opens the app as a guest.
    await openResults(null);
    await userEvent.click(screen.getByRole('button', { name: 'Chocolate Truffle Cake' }));
    await userEvent.click(screen.getByRole('button', { name: 'Please Login/Signup to Add to Cart' }));
    await waitFor(() => expect(topEntry()).toMatchObject({ name: '/login', arg: false }));
  });

  it('adds the cake, toasts the answer and opens the cart tab alone, a failed cart reload told on the way', async () => {
    const { toasts } = await openResults();
    // Only the cart reload fails. The cake itself is added, so addToCart gets past its first catch
    // and ends in the second one.
    shop.faults.add({ method: 'GET', path: '/cart', status: 500, body: { message: 'Cart is resting' } });
    await userEvent.click(screen.getByRole('button', { name: 'Chocolate Truffle Cake' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    // Replacing the routes is the last step of addToCart, so both toasts are out once this holds.
    // An overlay left open would show up as false in the list and fail the match.
    await waitFor(() => expect(appNavigator.entries.map((e) => e.kind === 'page' && e.name)).toEqual(['/navigation']));
    expect(topEntry()).toMatchObject({ arg: 2 });
    // The order matters: the answer to adding comes first, then the message of the failed reload.
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(['Product added to cart successfully.', 'Cart is resting']);
  });
});

describe('the filter sheet', () => {
  it('searches again with the changed answers, toasts the message and closes', async () => {
    const { toasts } = await openResults();
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = screen.getByRole('dialog', { name: 'Refine the search' });
    const persons = within(sheet).getByLabelText('No of person');
    // Typing goes on from the text already in the field, so it is emptied first.
    await userEvent.clear(persons);
    await userEvent.type(persons, '40');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    // The sheet closes as the last step of a search that worked, after the toast, so the toast can
    // be checked straight afterwards.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Refine the search' })).not.toBeInTheDocument());
    // Finding no cakes is an ordinary answer, not a failure, so the sheet closes here as well.
    expect(toasts).toHaveBeenCalledWith('Sorry! No cakes for 40 people fit your budget.');
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });

  it('keeps the sheet open with a toast when the persons field is emptied', async () => {
    const { toasts } = await openResults();
    await userEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = screen.getByRole('dialog', { name: 'Refine the search' });
    await userEvent.clear(within(sheet).getByLabelText('No of person'));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    // The persons check runs before the loader and the request, so there is no search to wait for.
    expect(toasts).toHaveBeenCalledWith(refineMissingPersonsText);
    expect(screen.getByRole('dialog', { name: 'Refine the search' })).toBeInTheDocument();
  });
});
