// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { cakeLineKeys } from '../../../shop-server/handlers/catalog';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import detailsSeed from '../../../shop-server/seed/product-details.json' with { type: 'json' };
import { findToast, openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { pushRoute, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { cakeOptionsSchema } from '../../shop/productDetail';
import { CakeCustomizationBloc } from './CakeCustomizationBloc';

const shop = withShopServer();

/** A store filled from cake 101's options, its price and minimum landed, its line prepared. */
async function filledStore(change?: (bloc: CakeCustomizationBloc) => Promise<void> | void): Promise<CakeCustomizationBloc> {
  // The store comes from the registry, so `openConfirmation` opens the app world before it calls
  // this.
  const bloc = registry.get('CakeCustomizationBloc');
  bloc.fillFromCakeOptions(readModel(cakeOptionsSchema, detailsSeed.details['101'].cakeDetails), 101, '1250');
  // The price arrives some time after the fill, so an empty text means it has not landed yet.
  await waitFor(() => expect(bloc.priceText.value).not.toBe(''));
  // Runs after the price has landed and before the line is prepared, so a test's change, such as
  // eggless, is already in the store when the request is built.
  await change?.(bloc);
  bloc.prepareCartRequest();
  return bloc;
}

async function openConfirmation(change?: (bloc: CakeCustomizationBloc) => Promise<void> | void) {
  const world = await openAppWorld(shop);
  const bloc = await filledStore(change);
  // The screen gets the store itself as its route argument, while the sku travels beside it and is
  // not read from the store.
  await pushRoute('product/add-to-cart/confirmation-screen', { cakeDetail: bloc, sku: 'KV-CAKE-101' });
  return { ...world, bloc };
}

/**
 * A function, not a constant, since the region exists only once the screen has rendered. Keeping
 * to the region stops texts elsewhere on the page from matching.
 */
const summary = () => within(screen.getByRole('region', { name: 'Cake summary' }));
/**
 * Works for both kinds of row, as the value directly follows its label in each: `dd` after `dt`,
 * `strong` after `span`. A missing label makes `getByText` throw, so an absent row cannot pass
 * unnoticed.
 */
const valueOf = (label: string) => summary().getByText(label).nextElementSibling?.textContent;
const accessories = () => screen.findAllByRole('listitem');

describe('the cake confirmation', () => {
  it("sums up the cake, with the minimum as the pounds and the fill's blank as the message, and offers the accessories", async () => {
    // Eggless is the one option changed after the fill, so it alone reads "Yes" while the other
    // two flags read "No".
    await openConfirmation((bloc) => bloc.setEggless(true));
    expect(screen.getByRole('heading', { name: 'Cake Confirmation' })).toBeInTheDocument();
    expect(valueOf('Product Sku:')).toBe('KV-CAKE-101');
    expect(
      Object.fromEntries(
        [
          'Height:',
          'Pounds:',
          'Flavour Group:',
          'Flavour:',
          'Icing Type:',
          'Icing Color:',
          'Eggless:',
          'Less Cream:',
          'Juicy:',
          'Tier:',
          'Shape:',
        ].map((l) => [l, valueOf(l)]),
      ),
    ).toEqual({
      'Height:': 'Regular',
      'Pounds:': '1',
      'Flavour Group:': 'Chocolate',
      'Flavour:': 'Chocolate Truffle',
      'Icing Type:': 'Whipped Cream',
      'Icing Color:': 'Chocolate Brown',
      'Eggless:': 'Yes',
      'Less Cream:': 'No',
      'Juicy:': 'No',
      'Tier:': '1',
      'Shape:': 'Round',
    });
    // `textContent` is compared directly because the blank itself is what counts; a matcher that
    // trims whitespace could not tell it from an empty message.
    expect(summary().getByText('Cake Message').nextElementSibling?.textContent).toBe(' ');
    // The price is the 1400 the store ends up with, not the 1250 handed to the fill.
    expect(valueOf('Price:')).toBe(registry.get('UiService').formatPrice(1400));
    // The accessories load only after the screen mounts, so the query waits for them.
    expect(await accessories()).toHaveLength(11);
    // A request without any query would give undefined here, not false, so this also requires that
    // one was sent.
    expect(shop.log.last('GET', '/cake-accessory')?.query?.some((p) => p.key === 'night')).toBe(false);
  });

  it('adds the cake, toasts the answer, reloads the cart and opens the cart tab alone', async () => {
    await openConfirmation();
    await userEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    // Opening the tab is the last step of adding, so waiting for it means the post and the cart
    // reload are over.
    await waitFor(() => expect(topEntry()).toMatchObject({ name: '/navigation', arg: 2 }));
    // A depth of 1 shows that the whole stack was replaced and the confirmation is no longer
    // underneath.
    expect(appNavigator.depth).toBe(1);
    expect(shop.log.find('GET', '/cart')).toHaveLength(1);
    const line = shop.log.last('POST', '/add-to-cart')?.body?.map((p) => p.key);
    // Only the keys of the posted line are compared, but their order counts too.
    expect(line).toEqual(cakeLineKeys);
  });

  it.each([
    ['the answer has no message', { status: 200, body: {} }, 'Success'],
    ['the answer carries one', { status: 200, body: { message: 'Cake added.' } }, 'Cake added.'],
  ])('toasts "%s"', async (_case, answer, toast) => {
    await openConfirmation();
    // An empty body leaves the message undefined, which is what brings up the "Success" text.
    shop.faults.add({ method: 'POST', path: '/add-to-cart', ...answer, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    expect(await findToast(toast)).toBeInTheDocument();
  });

  it('keeps the customer on the confirmation when the cake is refused', async () => {
    await openConfirmation();
    shop.faults.add({ method: 'POST', path: '/add-to-cart', status: 422, body: { message: 'The cake is sold out.' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    expect(await findToast('The cake is sold out.')).toBeInTheDocument();
    expect(topEntry()).toMatchObject({ name: 'product/add-to-cart/confirmation-screen' });
    // A refusal ends the handler before the reload, so the cart is never requested.
    expect(shop.log.find('GET', '/cart')).toHaveLength(0);
  });

  it('opens the cart tab even when the cart reload fails, and says why', async () => {
    await openConfirmation();
    // Only the reload is made to fail; the post before it succeeds, so the cake is in the cart and
    // the tab must still open.
    shop.faults.add({ method: 'GET', path: '/cart', status: 500, body: { message: 'Cart is resting.' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    expect(await findToast('Cart is resting.')).toBeInTheDocument();
    await waitFor(() => expect(topEntry()).toMatchObject({ name: '/navigation', arg: 2 }));
  });

  it('shows why the accessories could not load in place of the loader', async () => {
    // Set before the screen opens, because the accessories are requested as soon as it mounts.
    shop.faults.add({ path: '/cake-accessory', status: 500, body: { message: 'Down for baking' }, times: 1 });
    await openConfirmation();
    expect(await findToast('Down for baking')).toBeInTheDocument();
    // The toast carries the same words, so the selector narrows the search to the paragraph that
    // takes the loader's place.
    expect(screen.getByText('Down for baking', { selector: 'p' })).toBeInTheDocument();
  });
});
