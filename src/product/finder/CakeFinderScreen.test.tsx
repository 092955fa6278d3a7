// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppWorld, type AppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { budgetChips } from './CakeFinderScreen';
import { missingPersonsText } from './finderControls';

const shop = withShopServer();
/**
 * Assigned anew before each test, so the toasts checked are those of the test's own world.
 */
let world: AppWorld;

beforeEach(async () => {
  world = await openAppWorld(shop);
  // The currency comes before the wizard because the chips depend on it: without settings they
  // would be 10, 25 and 50, and there would be no 'Rs. 2500' to press.
  await registry.get('AppSettingsBloc').loadAppCurrency();
  await pushRoute('cakeFinder');
});

/**
 * Looked up at each call instead of being held, so a test reads whichever bloc is registered at
 * that moment.
 */
const bloc = () => registry.get('CakeFinderBloc');
/**
 * The step's section counts as a region because its heading labels it. Going through the region
 * skips the page title and other headings.
 */
const question = () => screen.getByRole('region').querySelector('h2')?.textContent;
/**
 * A text name must match in full, so '10' finds the persons chip and nothing that merely contains
 * 10.
 */
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('the wizard', () => {
  it('offers the currency chips and takes a typed budget, a text that is no number keeping the last', async () => {
    expect(screen.getByRole('heading', { name: 'Cake Finder' })).toBeInTheDocument();
    expect(question()).toBe('How much is your budget?');
    await press('Rs. 2500');
    expect(bloc().budgetChoice.value).toBe(2500);
    expect(screen.getByRole('button', { name: 'Rs. 2500' })).toHaveAttribute('aria-pressed', 'true');
    const field = screen.getByLabelText('Maximum budget');
    // The chip and the field share one answer, so pressing the chip fills in the field.
    expect(field).toHaveValue('2500');
    await userEvent.clear(field);
    // An empty text is no number, so the 2500 from the chip stays. The persons field behaves
    // differently, as a later test shows.
    expect(bloc().budgetChoice.value).toBe(2500);
    await userEvent.type(field, '40');
    expect(bloc().budgetChoice.value).toBe(40);
  });

  // 'Rs.' gets the large amounts through its factor of 1, not its text. USD at 0.0075 meets
  // neither condition, and neither do missing settings, so both get the small ones.
  it.each([
    ['"NPR"', { currency: 'NPR', factor: 1 }, [1000, 2500, 5000]],
    ['the base currency by any text', { currency: 'Rs.', factor: 1 }, [1000, 2500, 5000]],
    ['a converted currency', { currency: 'USD', factor: 0.0075 }, [10, 25, 50]],
    ['no settings yet', undefined, [10, 25, 50]],
  ])('offers chips for %s', (_case, currency, chips) => {
    expect(budgetChips(currency)).toEqual(chips);
  });

  it('walks the steps with "Next" and "Previous", and a step icon jumps unchecked', async () => {
    await press('Next');
    expect(question()).toBe('How many people will eat this cake?');
    expect(screen.getByRole('button', { name: 'Skip To Result' })).toBeInTheDocument();
    await press('Previous');
    expect(question()).toBe('How much is your budget?');
    // The label counts from 1, so this is step index 3. The jump passes over the persons question,
    // which is still unanswered.
    await press('Step 4: Do you want eggless cake?');
    expect(question()).toBe('Do you want eggless cake?');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
  });

  it('takes persons from a chip or the field, an emptied field removing the answer, and toasts a search without them', async () => {
    await press('Next');
    await press('10');
    expect(bloc().personsChoice.value).toBe(10);
    await userEvent.clear(screen.getByLabelText('No. of guests'));
    // An emptied field leaves null, an answer taken back; this differs from a subject that has had
    // no value yet, which the last test checks.
    expect(bloc().personsChoice.value).toBeNull();
    await press('Skip To Result');
    expect(world.toasts).toHaveBeenCalledWith(missingPersonsText);
    // The missing answer is caught before the request, so the server must not have been asked.
    expect(shop.log.find('GET', '/suggested-cakes')).toHaveLength(0);
  });

  it('takes tiers and a shape, then searches with the eggless answer just given and opens the results', async () => {
    await press('Step 2: How many people will eat this cake?');
    await press('10');
    await press('Next');
    await press('2 tier');
    await press('heart');
    expect(screen.getByRole('button', { name: 'heart' })).toHaveAttribute('aria-pressed', 'true');
    await press('Next');
    // No submit button is pressed: the answer itself starts the search. Finding eggless=true in
    // the query proves that the answer was stored before the query was built.
    await press('Yes');
    await waitFor(() => expect(topEntry()).toMatchObject({ kind: 'page', name: 'cakeFinderResult' }));
    const query = shop.log.find('GET', '/suggested-cakes')[0]?.query.map((p) => `${p.key}=${p.value}`);
    // The budget step was never answered, so maxBudget goes out as null. The match ignores order
    // and allows further parameters.
    expect(query).toEqual(expect.arrayContaining(['nos=10', 'maxBudget=null', 'eggless=true', 'shape[]=heart', 'tier=2']));
  });

  it('tells a failed search in a dialog with "Close", and keeps the answers', async () => {
    shop.faults.add({ method: 'GET', path: '/suggested-cakes', status: 500, body: { message: 'Finder is resting' } });
    await press('Next');
    await press('5');
    await press('Skip To Result');
    // The dialog appears only once the request has failed, so this query waits for it.
    const dialog = await screen.findByRole('alertdialog', { name: 'Finder is resting' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // With the dialog closed the wizard is on top again, so no results page was pushed after the
    // failure.
    expect(topEntry()).toMatchObject({ kind: 'page', name: 'cakeFinder' });
    expect(bloc().personsChoice.value).toBe(5);
  });

  it('starts again on step 0 with nothing chosen when opened again', async () => {
    await press('Next');
    await press('10');
    // Closing the route unmounts the wizard, and its cleanup closes the answers. It is done
    // outside a user event, hence the act wrapper.
    await act(async () => appNavigator.closeCurrentRoute());
    await pushRoute('cakeFinder');
    expect(question()).toBe('How much is your budget?');
    // Checks hasValue and not the value, so an answer reset to null would not pass as a fresh
    // start.
    expect(bloc().personsChoice.hasValue).toBe(false);
  });
});
