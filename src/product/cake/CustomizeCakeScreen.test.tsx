// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import detailsSeed from '../../../shop-server/seed/product-details.json' with { type: 'json' };
import { findToast, openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { cakeOptionsSchema, type CakeOptions } from '../../shop/productDetail';
import type { CakeCustomizationBloc } from './CakeCustomizationBloc';
import { appearanceWarningText, calculatingText, notEgglessText } from './CustomizeCakeScreen';

const shop = withShopServer();
// The accordion asks for the reduced-motion setting, which jsdom lacks.
beforeAll(() => {
  // Only queries containing "reduce" match, so reduced motion reads as switched on. An existing
  // matchMedia is left in place.
  window.matchMedia ??= (query: string) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList;
});
const seedOptions = (): CakeOptions => readModel(cakeOptionsSchema, detailsSeed.details['101'].cakeDetails);
/**
 * Uses the registered UiService at the time of the call, so expected texts follow its format
 * instead of repeating it.
 */
const price = (amount: number) => registry.get('UiService').formatPrice(amount);

/** The drop-down under an entry's title. */
const selectUnder = (title: string) => screen.getByText(title).closest('.kv-cake-entry')!.querySelector('ion-select')!;
/**
 * Looks the switch up again on each use, so a check reads the element as currently rendered.
 */
const toggleNamed = (label: string) => document.querySelector<HTMLIonToggleElement>(`ion-toggle[aria-label="${label}"]`)!;

/** A pick in a drop-down's popover, as the select reports it. */
const choose = (title: string, value: string) =>
  act(() => void selectUnder(title).dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true })));
/**
 * The event reports the new state without changing the element, so a later look at its checked
 * property shows what the screen made of it.
 */
const flip = (label: string, checked: boolean) =>
  act(() => void toggleNamed(label).dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true })));

/**
 * Tests pass changed options to get another kind of cake. The product and its price otherwise
 * match the seed of product 101.
 */
async function openCustomizeCake(options: CakeOptions = seedOptions(), routePrice: unknown = 1250) {
  await openAppWorld(shop);
  await pushRoute('product/add-to-cart/customize-cake', { cakeDetails: options, productId: 101, sku: 'KV-CAKE-101', price: routePrice });
}

/**
 * Reads the element right after the label, which holds the waiting text, a price or an empty text.
 */
const shownPrice = () => screen.getByText('Calculated Price:').nextElementSibling?.textContent;
/**
 * Works only after "Confirm", because the store is taken from the argument of the confirmation
 * route. The argument pushed for the customise screen holds the plain options.
 */
const store = () => (topEntry().arg as { cakeDetail: CakeCustomizationBloc }).cakeDetail;

describe('the customise-cake screen', () => {
  it('shows "Calculating...." while the price is asked, then the price of the defaults', async () => {
    // The delay keeps the waiting text on screen long enough to be seen, and five uses leave room
    // for more than one calculation during opening.
    shop.faults.add({ path: '/calculate-product-price', delayMs: 1000, times: 5 });
    await openCustomizeCake();
    expect(screen.getByRole('heading', { name: 'Customize Cake' })).toBeInTheDocument();
    expect(shownPrice()).toBe(calculatingText);
    await waitFor(() => expect(shownPrice()).toBe(price(1250)));
    expect(selectUnder('Flavor Group:').value).toBe('Chocolate');
    expect(selectUnder('Flavor Name:').value).toBe('Chocolate Truffle');
    expect(screen.getByLabelText('Pounds')).toHaveValue('1');
    expect(screen.getByLabelText('Pounds')).toHaveAttribute('placeholder', 'Minimum/Default Pound: 1');
    // The fill stores a single space as the message, yet the field shows nothing.
    expect(screen.getByLabelText('Cake Message')).toHaveValue('');
  });

  it('lists a flavour with a surcharge with its price per pound, one without by its name', async () => {
    await openCustomizeCake();
    const texts = [...selectUnder('Flavor Name:').querySelectorAll('ion-select-option')].map((o) => o.textContent);
    // The options keep the order of the seed. The surcharge of 150 appears only in the label,
    // while the value of an option is the bare flavour name.
    expect(texts).toEqual(['Chocolate Truffle', `Choco Hazelnut (+ ${price(150)} / lb)`]);
  });

  it('another group chooses its first flavour, turns eggless off and prices the change', async () => {
    await openCustomizeCake();
    // Eggless must be seen on before the group changes, or the last check would pass without any
    // reset having happened.
    flip('Eggless', true);
    await waitFor(() => expect(toggleNamed('Eggless').checked).toBe(true));
    choose('Flavor Group:', 'Fruit');
    await waitFor(() => expect(shownPrice()).toBe(price(1350)));
    expect(selectUnder('Flavor Name:').value).toBe('Strawberry');
    expect(screen.getByText('Fresh strawberry cream.')).toBeInTheDocument();
    expect(toggleNamed('Eggless').checked).toBe(false);
  });

  it('shows why a flavour cannot be eggless and disables its switch', async () => {
    await openCustomizeCake();
    // The matcher compares with page text whose outer spaces are removed, so the constant has to
    // be trimmed as well.
    expect(screen.queryByText(notEgglessText.trim())).toBeNull();
    choose('Flavor Name:', 'Choco Hazelnut');
    await waitFor(() => expect(screen.getByText(notEgglessText.trim())).toBeInTheDocument());
    expect(toggleNamed('Eggless').disabled).toBe(true);
  });

  it('refuses a pound below the minimum and disables "Confirm"; clearing the field uses the minimum again', async () => {
    await openCustomizeCake();
    choose('Tiers', '2');
    // The new minimum arrives with an answer from the server. Typing before that would compare 2
    // with the old minimum of 1 and pass.
    await waitFor(() => expect(screen.getByLabelText('Pounds')).toHaveAttribute('placeholder', 'Minimum/Default Pound: 3'));
    const field = screen.getByLabelText('Pounds');
    await userEvent.clear(field);
    await userEvent.type(field, '2x');
    // The letter does not stay in the field, so the pound is 2, below the minimum of 3.
    expect(field).toHaveValue('2');
    expect(await screen.findByText('Requirements not met.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    // An empty field means no typed pound, so the minimum of 3 is checked against itself and
    // passes.
    await userEvent.clear(field);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled());
    expect(screen.queryByText('Requirements not met.')).toBeNull();
  });

  it("a refused calculation toasts the server's text and shows no figure until a pound the server prices", async () => {
    await openCustomizeCake();
    await waitFor(() => expect(shownPrice()).toBe(price(1250)));
    const field = screen.getByLabelText('Pounds');
    await userEvent.clear(field);
    // Zero is a typed value, not a missing one, so it is sent to the server instead of falling
    // back to the minimum.
    await userEvent.type(field, '0');
    expect(await findToast('The pound must be a whole number of at least 1.')).toBeInTheDocument();
    // After a refusal the price is empty rather than "Calculating....", since no answer is on its
    // way.
    expect(shownPrice()).toBe('');
    await userEvent.clear(field);
    await userEvent.type(field, '2');
    // The new calculation clears the refusal, and 2 pounds at 1250 give 2500.
    await waitFor(() => expect(shownPrice()).toBe(price(2500)));
  });

  it('another icing type resets the colour to its first, in the drop-down and in the cart line', async () => {
    await openCustomizeCake();
    expect(selectUnder('Icing Color').value).toBe('Chocolate Brown');
    choose('Icing Type', 'Fondant');
    // Waits for the colour to follow the icing type before the other choices are made and
    // confirmed.
    await waitFor(() => expect(selectUnder('Icing Color').value).toBe('Ivory'));
    choose('Shape', 'Heart');
    flip('Juicy', true);
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(topEntry()).toMatchObject({ name: 'product/add-to-cart/confirmation-screen', arg: { sku: 'KV-CAKE-101' } });
    // The drop-downs work with names, while the line carries ids and values: Fondant is 2, Ivory
    // is 201 and Heart is "heart". The untouched message is still the single space of the fill.
    expect(store().cartRequest.value).toMatchObject({ icingType: 2, icingColor: 201, shape: 'heart', juicy: true, message: ' ' });
  });

  it('a mini cake has no pound field and its line carries the minimum', async () => {
    // Only the mini cake flag differs from the seed, so the price stays that of the defaults, with
    // the minimum of 1 pound.
    await openCustomizeCake({ ...seedOptions(), isMiniCake: true });
    expect(screen.queryByLabelText('Pounds')).toBeNull();
    await waitFor(() => expect(shownPrice()).toBe(price(1250)));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(store().cartRequest.value).toMatchObject({ pound: 1 });
  });

  it('tells what the advanced section may change without opening it; its title opens it', async () => {
    await openCustomizeCake();
    const title = screen.getByRole('button', { name: /Advanced Customizations:/ });
    expect(title).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'About advanced customizations' }));
    expect(await findToast(appearanceWarningText)).toBeInTheDocument();
    // The information button sits with the title, so this checks that pressing it does not also
    // open the section.
    expect(title).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(title);
    await waitFor(() => expect(title).toHaveAttribute('aria-expanded', 'true'));
  });

  it('less cream prices the change', async () => {
    await openCustomizeCake();
    // Waits for the first price to settle, so the next figure can only come from the switch.
    await waitFor(() => expect(shownPrice()).toBe(price(1250)));
    flip('Less Cream', true);
    await waitFor(() => expect(shownPrice()).toBe(price(1200)));
  });

  it('closes its store when it is left', async () => {
    await openCustomizeCake();
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Taken before going back, because afterwards the top entry no longer carries the store.
    const bloc = store();
    // The first pop leaves the confirmation screen and the second the customise screen, whose
    // removal closes the store.
    act(() => void (appNavigator.pop(), appNavigator.pop()));
    await waitFor(() => expect(bloc.priceText.closed).toBe(true));
  });
});
