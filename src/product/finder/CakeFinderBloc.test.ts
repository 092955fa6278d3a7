/*
 * Runs the cake finder's store against a test shop server, checking both what the store gives back
 * and which requests the server logged. Each test gets a new store with freshly opened subjects,
 * built after the configuration and services are registered. Failures are brought on by faults
 * added to the server for one method and path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../app/registry';
import { StoreFailure } from '../../app/StoreFailure';
import { registerScreenServices } from '../../test/screenServices';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { CakeFinderBloc } from './CakeFinderBloc';

const shop = withShopServer();
let bloc: CakeFinderBloc;

beforeEach(() => {
  registerTestConfig({ token: shop.state.issueToken(1) });
  registerScreenServices();
  bloc = new CakeFinderBloc();
  bloc.openCakeFinderSubjects();
});

const searches = () => shop.log.find('GET', '/suggested-cakes');
/**
 * Leaves out four parameters that are not the finder's answers, so a test can compare the rest
 * exactly. Reads the first search only, and is undefined when none was sent.
 */
const ownQuery = () => searches()[0]?.query.filter((p) => !['apiVersion', 'appVersion', 'buildNumber', 'ip'].includes(p.key));

describe('the subjects', () => {
  it('start on step 0 with no answers at each opening, and close with the wizard', () => {
    bloc.setPersonsChoice(10);
    bloc.setFinderStep(3);
    // Opening again replaces the subjects, so the checks below read new ones through the store's
    // getters.
    bloc.openCakeFinderSubjects();
    expect(bloc.stepIndex.value).toBe(0);
    expect(bloc.personsChoice.hasValue).toBe(false);
    bloc.closeCakeFinderSubjects();
    expect(bloc.stepIndex.closed && bloc.resultMessage.closed).toBe(true);
  });

  it.each([
    ['no answer', undefined, false],
    ['persons cleared', null, false],
    ['a number of persons', 10, true],
  ])('a search needs the persons: %s', (_case, persons, ready) => {
    // undefined stands for a question never answered, so the setter is skipped; null is really
    // added, as a cleared answer.
    if (persons !== undefined) bloc.setPersonsChoice(persons);
    expect(bloc.checkCakeFinderInput()).toBe(ready);
  });
});

describe('findSuggestedCakes', () => {
  it('sends the answers with the budget in the base amount and fills the cakes and the message', async () => {
    await registry.get('AppSettingsBloc').loadAppCurrency();
    bloc.setPersonsChoice(10);
    bloc.setBudgetChoice(2500);
    bloc.setTierChoice(2);
    bloc.setShapeChoice('heart');
    bloc.setEgglessChoice(true);
    expect(await bloc.findSuggestedCakes()).toBe('We found 6 cakes for 10 people.');
    // Compared as a list, so the order of the parameters counts too.
    expect(ownQuery()?.map((p) => `${p.key}=${p.value}`)).toEqual([
      'source=android',
      'nos=10',
      'maxBudget=2500',
      'eggless=true',
      'shape[]=heart',
      'tier=2',
    ]);
    expect(bloc.suggestedCakes.value).toHaveLength(6);
    expect(bloc.resultMessage.value).toBe('We found 6 cakes for 10 people.');
  });

  it('waits for the settings before it converts a budget, never sending 0', async () => {
    bloc.setPersonsChoice(10);
    bloc.setBudgetChoice(2500);
    await bloc.findSuggestedCakes();
    // No settings were loaded beforehand, so this one request shows that the search fetched them
    // itself.
    expect(shop.log.find('POST', '/currency-conversion')).toHaveLength(1);
    expect(ownQuery()?.find((p) => p.key === 'maxBudget')?.value).toBe('2500');
  });

  it('fails with "Server error" when the settings cannot be had, and sends nothing', async () => {
    shop.faults.add({ method: 'POST', path: '/currency-conversion', status: 500, body: { message: 'down' } });
    bloc.setPersonsChoice(10);
    bloc.setBudgetChoice(2500);
    await expect(bloc.findSuggestedCakes()).rejects.toEqual(new StoreFailure('Server error'));
    // The budget is converted before the search is sent, so a failure there leaves the log empty.
    expect(searches()).toHaveLength(0);
  });

  // The last row has status 200 but no data, which the store also treats as a failure.
  it.each([
    ['the server message', { status: 422, body: { message: 'The nos field is required.' } }, 'The nos field is required.'],
    ['"Server error" for an answer without one', { status: 500, body: {} }, 'Server error'],
    ['the message of an answer without data', { status: 200, body: { message: 'Finder is resting' } }, 'Finder is resting'],
  ])('fails with %s', async (_case, fault, text) => {
    shop.faults.add({ method: 'GET', path: '/suggested-cakes', ...fault });
    bloc.setPersonsChoice(10);
    await expect(bloc.findSuggestedCakes()).rejects.toEqual(new StoreFailure(text));
  });
});

describe('addSuggestedCakeToCart', () => {
  it("posts the suggestion's line and gives the answer's message", async () => {
    const message = await bloc.addSuggestedCakeToCart({ id: 101, suggestedPounds: 1, suggestedTier: 1, icingTypeId: 1, shape: 'round' });
    expect(message).toBe('Product added to cart successfully.');
    // Checks how many fields are posted, not their names or values.
    expect(shop.log.find('POST', '/add-to-cart')[0]?.body?.map((p) => p.key)).toHaveLength(11);
  });
});
