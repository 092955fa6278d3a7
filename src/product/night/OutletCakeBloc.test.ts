/*
 * Tests the night tab's store against the test shop server: the life of its subjects, the loads
 * and the running accessory total. The total is driven mostly through the accessory choice
 * functions, which take only a product, so the bloc under test and a checkout store are put in the
 * registry for them. Each test starts with a new bloc.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../app/registry';
import { CheckoutBloc } from '../../cart/CheckoutBloc';
import type { Product } from '../../shop/product';
import { registerScreenServices } from '../../test/screenServices';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { chooseAccessory, dropAccessory, isAccessoryChosen } from './accessoryChoice';
import { OutletCakeBloc } from './OutletCakeBloc';

const shop = withShopServer();
let bloc: OutletCakeBloc;

// The bloc's default repository takes the ApiClient from the registry as it is constructed, so the
// services are registered before the bloc is made.
beforeEach(() => {
  registerTestConfig();
  registerScreenServices();
  bloc = new OutletCakeBloc();
  registry.registerLazySingleton('OutletCakeBloc', () => bloc);
  registry.registerLazySingleton('CheckoutBloc', () => new CheckoutBloc());
});

describe('the subjects', () => {
  it('exist before the tab first opens, and each opening makes all three afresh', () => {
    // Keeps the old subjects for comparison, since the getters return the new ones after a
    // renewal. The 2000 stays behind in the old total.
    const first = [bloc.readyCakes, bloc.nightSliders, bloc.accessoryTotal];
    bloc.accessoryTotal.add(2000);
    bloc.renewOutletCakeSubjects();
    expect([bloc.readyCakes, bloc.nightSliders, bloc.accessoryTotal].some((s, i) => s === first[i])).toBe(false);
    expect(bloc.accessoryTotal.hasValue).toBe(false);
  });

  it('closing the tab closes the cakes and the slides, not the total', () => {
    bloc.disposeOutletCakeBloc();
    expect([bloc.readyCakes.closed, bloc.nightSliders.closed, bloc.accessoryTotal.closed]).toEqual([true, true, false]);
  });
});

describe('loadOutletCakes', () => {
  it('publishes the cakes and the slides', async () => {
    await bloc.loadOutletCakes();
    expect(bloc.readyCakes.value.map((cake) => cake.productName)).toHaveLength(4);
    expect(bloc.nightSliders.value[0]?.title).toBe('Midnight Cakes');
  });

  it('publishes a failure as the error of the cakes, the slides keeping what they had', async () => {
    await bloc.loadOutletCakes();
    // The body carries no message, so the published error is the fallback text. The fault is added
    // after a good load, which gives the slides something to keep.
    shop.faults.add({ method: 'GET', path: '/outletcakes/list', status: 500, body: {} });
    const errors: unknown[] = [];
    bloc.readyCakes.stream.subscribe({ error: (error: unknown) => errors.push(error) });
    await bloc.loadOutletCakes();
    expect(errors).toEqual(['Server Error']);
    expect(bloc.nightSliders.value).toHaveLength(1);
  });

  it('drops an answer that comes after a newer load or after the tab closed', async () => {
    // Only the first request is delayed, and it would answer with no cakes. The older load holds
    // generation 1 and the newer one moves it to 2, so the late empty list is dropped and the four
    // cakes stay.
    shop.faults.add({ method: 'GET', path: '/outletcakes/list', status: 200, body: { orders: [], sliders: [] }, delayMs: 50, times: 1 });
    const older = bloc.loadOutletCakes();
    await bloc.loadOutletCakes();
    await older;
    expect(bloc.readyCakes.value).toHaveLength(4);

    // Fresh subjects hold no value, so hasValue shows whether the late answer got in. Closing
    // moves the generation on while the request is still under way.
    bloc.renewOutletCakeSubjects();
    const late = bloc.loadOutletCakes();
    bloc.disposeOutletCakeBloc();
    await late;
    expect(bloc.readyCakes.hasValue).toBe(false);
  });
});

/**
 * Without a price the product has no sale at all, not a sale with an empty price.
 */
const accessory = (id: number, price: number | undefined, name: string): Product => ({ id, name, sale: price === undefined ? undefined : { price } });

describe('the accessory toggle and the running total', () => {
  it('adds and drops the accessories: 2000 + 500 + 300 − 500 = 2300', () => {
    // The second argument starts the total at the cake's price instead of adding to what was
    // there.
    bloc.addAccessoryPrice(2000, true);
    chooseAccessory(accessory(1, 500, 'Candles'));
    chooseAccessory(accessory(2, 300, 'Card'));
    expect(bloc.accessoryTotal.value).toBe(2800);
    dropAccessory(accessory(1, 500, 'Candles'));
    expect(bloc.accessoryTotal.value).toBe(2300);
    expect(registry.get('CheckoutBloc').accessoryIds.value).toEqual([2]);
  });

  it('counts no list as none chosen and starts one with the first id; a chosen id is not added twice', () => {
    const { accessoryIds } = registry.get('CheckoutBloc');
    expect(isAccessoryChosen(accessoryIds.valueOrNone, 1)).toBe(false);
    chooseAccessory(accessory(1, 150.5, 'Candles'));
    chooseAccessory(accessory(1, 150.5, 'Candles'));
    expect(accessoryIds.value).toEqual([1]);
    expect(bloc.accessoryTotal.value).toBe(301);
  });

  it('leaves a total of 0 at 0, and an accessory without a sale price counts 0', () => {
    // With no total yet, removing returns early and publishes nothing. With a total of 0, taking
    // off 500 leaves 0, not -500.
    dropAccessory(accessory(1, 500, 'Candles'));
    expect(bloc.accessoryTotal.hasValue).toBe(false);
    bloc.addAccessoryPrice(0, true);
    dropAccessory(accessory(1, 500, 'Candles'));
    chooseAccessory(accessory(3, undefined, 'Free card'));
    expect(bloc.accessoryTotal.value).toBe(0);
  });
});
