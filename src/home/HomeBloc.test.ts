/*
 * Runs HomeBloc's load against the test shop server and checks it from both ends: the requests in
 * the server's log and the values its subjects hold afterwards. Failures are set up either as
 * faults on a path or by changing the answer the server holds, which separates a failed request
 * from a good answer that cannot be read. The last group drives the same load through
 * AppSettingsBloc, as the first part of the start-up preload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { homeArea } from '../../shop-server/handlers/home';
import { ApiClient } from '../app/ApiClient';
import type { AppConfigFields } from '../app/AppConfig';
import { AppSettingsBloc } from '../app/AppSettingsBloc';
import { registry } from '../app/registry';
import * as session from '../app/session';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { HomeBloc } from './HomeBloc';
import { StoreFailure } from '../app/StoreFailure';
import { failureOf } from '../test/storeFailure';

const shop = withShopServer();

/**
 * HomeBloc builds its repository at once, and that takes ApiClient from the registry, so the
 * client has to be registered before the final get creates the bloc.
 */
function makeBloc(fields: Partial<AppConfigFields> = {}): HomeBloc {
  registerTestConfig(fields);
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('HomeBloc', () => new HomeBloc());
  return registry.get('HomeBloc');
}

/**
 * Listed in the order loadHome publishes, not the order it requests, so [true, false, false] means
 * that publishing stopped after the home page.
 */
const published = (bloc: HomeBloc) => [bloc.homePage.hasValue, bloc.headerFooter.hasValue, bloc.feedback.hasValue];

/** The seed's home page with one change, served as the stand-in's answer. */
function serveHomePage(change: (data: Record<string, unknown>) => void): void {
  // The change is made on a deep copy that then replaces the area's answer, so the object held
  // before is not edited in place.
  const area = homeArea(shop.state);
  const answer = structuredClone(area.homePage) as { data: Record<string, unknown> };
  change(answer.data);
  area.homePage = answer;
}

describe('loadHome', () => {
  let bloc: HomeBloc;
  beforeEach(() => {
    bloc = makeBloc();
  });

  it('asks for the home page, the feedback and the header-footer, one after another, and publishes all three', async () => {
    expect(await bloc.loadHome()).toBe(true);
    expect(shop.log.entries.map((e) => [e.method, e.path])).toEqual([
      ['GET', '/home-page'],
      ['GET', '/home/feedback'],
      ['GET', '/header-footer'],
    ]);
    expect(published(bloc)).toEqual([true, true, true]);
    const page = bloc.currentHomePage.data;
    // arrayContaining with one any(String) asks for at least one text in the changelog; an empty
    // list would fail here.
    expect(page?.requirements).toEqual(
      expect.objectContaining({ buildNumber: 1, changelog: expect.arrayContaining([expect.any(String)]) as unknown }),
    );
    expect(page?.bestSellers?.items?.[0]).toMatchObject({ id: 101, type: 'cake', slug: '101-chocolate-truffle-cake', price: 1250 });
    expect(page?.header?.categories?.items?.map((node) => node.name)).toEqual(['Cakes', 'Gifts', 'Cake Accessories']);
    expect(page?.slider?.[0]?.image?.image).toBe('http://127.0.0.1:9797/assets/shop/banner-celebrate.svg');
    expect(bloc.feedback.value.data).toHaveLength(8);
    expect(bloc.headerFooter.value).toEqual({ data: {} });
  });

  it('sends the token with the home page only', async () => {
    // This token comes from the shop's own state, so the server accepts it, and a missing header
    // on the other two requests cannot be put down to a signed-out config.
    const signedIn = makeBloc({ token: shop.state.issueToken(1) });
    await signedIn.loadHome();
    expect(shop.log.last('GET', '/home-page')?.authorization).toMatch(/^Bearer /);
    expect(shop.log.last('GET', '/home/feedback')?.authorization).toBeNull();
    expect(shop.log.last('GET', '/header-footer')?.authorization).toBeNull();
  });

  it.each([
    ['the home page', '/home-page'],
    ['the feedback', '/home/feedback'],
    ['the header-footer', '/header-footer'],
  ])('gives false and publishes nothing when %s answers 204', async (_name, path) => {
    // A 204 is an answer, not an error, so all three requests still run. The statuses are tested
    // together before the first publish, which is why a 204 on the last path holds back the home
    // page too.
    shop.faults.add({ path, status: 204 });
    expect(await bloc.loadHome()).toBe(false);
    expect(published(bloc)).toEqual([false, false, false]);
  });

  it('leaves the later requests unsent when one fails', async () => {
    // Feedback is the second of three awaited requests, so its rejection leaves loadHome before
    // the third is made.
    shop.faults.add({ path: '/home/feedback', status: 500, body: {} });
    await expect(bloc.loadHome()).rejects.toStrictEqual(new StoreFailure('Server Error'));
    expect(shop.log.find('GET', '/header-footer')).toHaveLength(0);
  });

  // The nested error message goes before the top-level one: a body with both "Outer" and "Inner"
  // gives "Inner". A body with neither falls back to "Server Error".
  it.each([
    ['the error message', { message: 'Outer', error: { message: 'Inner', code: 503, detail: null } }, 'Inner'],
    ['the top-level message', { message: 'Under maintenance' }, 'Under maintenance'],
    ['"Server Error" for no message', {}, 'Server Error'],
  ])('throws %s of a failed request', async (_name, body, text) => {
    shop.faults.add({ path: '/home-page', status: 503, body });
    await expect(bloc.loadHome()).rejects.toStrictEqual(new StoreFailure(text));
    expect(published(bloc)).toEqual([false, false, false]);
  });

  it('throws a dropped connection as its transport text', async () => {
    shop.faults.add({ path: '/header-footer', drop: true });
    // Only some visible text is asked for, as the wording of a transport error is not fixed here.
    expect(await failureOf(bloc.loadHome())).toMatch(/\S/);
  });

  it('throws and publishes nothing when the requirements have no changelog', async () => {
    serveHomePage((data) => {
      // The request itself succeeds; it is reading the model that fails. The home page is read
      // before the first add, so nothing has been published by then.
      data.requirements = { buildNumber: 2, title: 'Update', message: 'Please update' };
    });
    expect(await failureOf(bloc.loadHome())).toBe('Server Error');
    expect(published(bloc)).toEqual([false, false, false]);
  });

  it('throws after publishing the home page when the header campaign has no starts', async () => {
    const area = homeArea(shop.state);
    const answer = structuredClone(area.headerFooter) as { data: { header: Record<string, unknown> } };
    // The header-footer is read second, after the home page has gone out, so this bad answer
    // leaves one subject filled and two empty.
    answer.data.header.campaign = { name: 'Festive Week', slug: 'festive-week', ends: '2025-10-27T23:59:59+05:45' };
    area.headerFooter = answer;
    expect(await failureOf(bloc.loadHome())).toBe('Server Error');
    expect(published(bloc)).toEqual([true, false, false]);
  });

  it('keeps the home page that an earlier load published when a later one fails to read', async () => {
    await bloc.loadHome();
    const first = bloc.currentHomePage;
    // Feedback is read last, so the second load has already published its own home page when it
    // fails. The current page is therefore a new object with the same content: not the same
    // reference, but equal.
    shop.faults.add({ path: '/home/feedback', status: 200, body: { data: [{ id: '1' }] } });
    await expect(bloc.loadHome()).rejects.toBeInstanceOf(StoreFailure);
    expect(bloc.currentHomePage).not.toBe(first);
    expect(bloc.currentHomePage).toEqual(first);
  });

  it('is refused with a token the shop never issued, and that logs out', async () => {
    // The stub keeps the real logout from running and lets the test count the call.
    const logout = vi.spyOn(session, 'logout').mockResolvedValue(undefined);
    const stranger = makeBloc({ token: 'kv_9_forged' });
    await expect(stranger.loadHome()).rejects.toStrictEqual(new StoreFailure('Unauthenticated.'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(shop.log.find('GET', '/home/feedback')).toHaveLength(0);
  });
});

describe('currentHomePage', () => {
  it('fails while nothing has been published', () => {
    expect(() => makeBloc().currentHomePage).toThrow();
  });
});

describe('the splash preload over the home store', () => {
  it('loads the three home answers before the settings', async () => {
    // The returned bloc is not needed, only the registrations that the preload relies on.
    makeBloc();
    const settings = new AppSettingsBloc();
    expect(await settings.preloadStartData()).toBe(true);
    expect(shop.log.entries.map((e) => e.path)).toEqual(['/home-page', '/home/feedback', '/header-footer', '/currency-conversion']);
    expect(settings.readyFlag.value).toBe(true);
  });

  it("passes the home load's failure text on unchanged", async () => {
    makeBloc();
    const settings = new AppSettingsBloc();
    shop.faults.add({
      path: '/home-page',
      status: 500,
      body: { message: 'Maintenance', error: { message: 'Back at noon', code: 500, detail: null } },
    });
    await expect(settings.preloadStartData()).rejects.toStrictEqual(new StoreFailure('Back at noon'));
    // The currency request follows the home load, so a failed load must leave it unsent.
    expect(shop.log.find('POST', '/currency-conversion')).toHaveLength(0);
  });
});
