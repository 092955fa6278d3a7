/*
 * Tests the store page's StoreBloc against the test shop server: opening a store, and following
 * and unfollowing it. Each test builds its own bloc for a guest or a signed-in user, then checks
 * both the bloc's published values and the requests the server logged. Faults added midway make
 * single requests fail, to tell a failed follow from a failed reload after it.
 */
import { describe, expect, it } from 'vitest';
import { signIn } from '../../../shop-server/handlers/profile';
import { ApiClient } from '../../app/ApiClient';
import { registry } from '../../app/registry';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { StoreBloc } from './StoreBloc';

const shop = withShopServer();

/**
 * Without a username both token and username stay undefined, which makes a guest. The bloc is
 * built last, once the configuration and the ApiClient are registered.
 */
function makeBloc(username?: string): StoreBloc {
  registerTestConfig({ token: username && signIn(shop.ctx, username), username });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new StoreBloc();
}

describe('the store page', () => {
  it('opens a store for a guest without asking for follows', async () => {
    const bloc = makeBloc();
    await bloc.openStore('kelvora');
    expect(bloc.storePage.value).toMatchObject({ id: 1, name: 'Kelvora Bakery', followers: 120, banner: { file: 'kelvora.svg' } });
    // No value at all, which differs from an empty list: the follows were never asked for.
    expect(bloc.followedIds.hasValue).toBe(false);
    expect(shop.log.find('GET', '/followers/index')).toEqual([]);
    expect(bloc.storeSlug.value).toBe('kelvora');
  });

  it('refuses a slug that is not one path segment before sending', async () => {
    const bloc = makeBloc();
    await expect(bloc.openStore('..')).rejects.toThrow();
    // The rejection alone could also come from the server; the empty log shows that no such
    // request arrived.
    expect(shop.log.find('GET', '/store/..')).toEqual([]);
  });

  it('follows, then unfollows, with the follower count and the toggle reloaded', async () => {
    const bloc = makeBloc('sitashrestha');
    await bloc.openStore('kelvora');
    expect(bloc.isFollowed(1)).toBe(false);
    await expect(bloc.toggleFollow(1)).resolves.toEqual({ message: 'You are now following Kelvora Bakery.' });
    expect(bloc.isFollowed(1)).toBe(true);
    // One more than the 120 the page opened with.
    expect(bloc.storePage.value.followers).toBe(121);
    expect(shop.log.last('POST', '/followers/add')?.body).toEqual([
      { key: 'id', value: '1' },
      { key: 'type', value: 'business' },
    ]);
    await bloc.toggleFollow(1);
    // The same call now goes the other way, and the count is back at 120.
    expect([bloc.isFollowed(1), bloc.storePage.value.followers]).toEqual([false, 120]);
  });

  it('keeps the new follow state when the reload after it fails, and says why', async () => {
    const bloc = makeBloc('sitashrestha');
    await bloc.openStore('kelvora');
    // Added only after openStore, which needs this same path to succeed; `times: 1` spends the
    // fault on the reload. The empty body holds no message, so the failure reads 'Server error'.
    shop.faults.add({ method: 'GET', path: '/store/kelvora', status: 500, body: {}, times: 1 });
    await expect(bloc.toggleFollow(1)).resolves.toEqual({ message: 'You are now following Kelvora Bakery.', reloadFailure: 'Server error' });
    expect(bloc.isFollowed(1)).toBe(true);
  });

  it('a failed follow changes nothing and fails with the server message', async () => {
    const bloc = makeBloc('sitashrestha');
    await bloc.openStore('kelvora');
    // Here the follow itself fails, so the call rejects instead of resolving with a
    // `reloadFailure`, and the body's message becomes the error text.
    shop.faults.add({ method: 'POST', path: '/followers/add', status: 500, body: { message: 'Follows are resting' }, times: 1 });
    await expect(bloc.toggleFollow(1)).rejects.toThrow('Follows are resting');
    expect(bloc.isFollowed(1)).toBe(false);
  });
});
