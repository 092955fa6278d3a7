// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { homeArea } from '../../shop-server/handlers/home';
import { deleteLocalDatabase, openLocalDatabase } from '../app/LocalDatabase';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { ProductFeedBloc } from '../catalog/ProductFeedBloc';
import { MemorySecureStore } from '../platform/secureStore';
import { ImageCache, setImageCache } from '../ui/imageCache/ImageCache';
import { registerScreenServices } from '../test/screenServices';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { HomeScreen } from './HomeScreen';

const shop = withShopServer();

const heading = (name: string) => screen.queryByRole('heading', { name, level: 2 });
/**
 * The log also holds requests for the home page and the settings, so feedPaths keeps just these
 * four paths, in the order they were sent.
 */
const feeds = new Set(['/products/trending', '/products/recommended', '/products/offers', '/latest-product']);
const feedPaths = () => shop.log.entries.map((e) => e.path).filter((path) => feeds.has(path));

// Each test starts on a freshly created database with an in-memory secure store. The config and
// services are registered before the last step, which takes two of them from the registry.
beforeEach(async () => {
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  registerTestConfig();
  registerScreenServices();
  registry.registerLazySingleton('ProductFeedBloc', () => new ProductFeedBloc());
  // This fetch never settles, so pictures stay in their loading state and no test depends on a
  // real download.
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: () => new Promise(() => undefined) }));
  appNavigator.setRouteTable(() => null);
  await registry.get('AppSettingsBloc').refreshAppSettings(registry.get('UiService'));
});

describe('the home tab', () => {
  it('shows the loader until the home page is published, then the sections with the feeds as they arrive', async () => {
    render(<HomeScreen />);
    expect(screen.getByRole('img', { name: 'Loading' })).toBeInTheDocument();
    expect(heading('User Feedback')).not.toBeInTheDocument();

    await act(() => registry.get('HomeBloc').loadHome());
    expect(heading('User Feedback')).toBeInTheDocument();
    expect(await screen.findByRole('list', { name: 'Trending Products' })).toBeInTheDocument();
    // The latest products are the last feed to be requested, so their row can still be empty when
    // the trending list is already on screen.
    await vi.waitFor(() =>
      expect(within(screen.getByRole('region', { name: 'Latest Products' })).getAllByRole('listitem').length).toBeGreaterThan(0),
    );
    expect(feedPaths()).toEqual(['/products/trending', '/products/recommended', '/products/offers', '/latest-product']);
    // The row is capped at four products but may hold fewer, even none, hence an upper bound
    // instead of an exact count.
    expect(within(screen.getByRole('region', { name: 'Recommended Products' })).queryAllByRole('listitem').length).toBeLessThanOrEqual(4);
  });

  it('heads best sellers without a title with its fallback, and shows an occasion without products as its header alone', async () => {
    const answer = structuredClone(homeArea(shop.state).homePage) as { data: Record<string, Record<string, unknown>> };
    answer.data.bestSellers!.title = null;
    answer.data.header!.occasion = { title: null, slug: 'anniversary', products: null };
    // The changed answer has to be in place before loadHome asks for it.
    homeArea(shop.state).homePage = answer;
    await registry.get('HomeBloc').loadHome();
    render(<HomeScreen />);
    expect(heading('What sold best last week?')).toBeInTheDocument();
    const occasion = screen.getByRole('region', { name: 'Occasion' });
    // HomeScreen skips the product row only when products is undefined, so this also checks that a
    // null in the answer is read as a missing value and not as a feed still loading.
    expect(within(occasion).queryAllByRole('listitem')).toHaveLength(0);
    expect(within(occasion).getByRole('button', { name: 'View All' })).toBeInTheDocument();
  });

  it('runs a pull as the feeds load: the first failure stops it, and the pull always completes', async () => {
    await registry.get('HomeBloc').loadHome();
    const { container } = render(<HomeScreen />);
    // All four requests of the first load must be in the log before it is cleared; a late one
    // would be counted as part of the pull.
    await vi.waitFor(() => expect(feedPaths()).toHaveLength(4));
    shop.log.clear();
    // The fault is added after the first load and works once, so it hits the pull's request.
    shop.faults.add({ path: '/products/recommended', status: 500, body: { message: 'Resting' }, times: 1 });
    const complete = vi.fn();
    act(() => void container.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
    // Trending succeeded and recommended failed, so offers and latest were not asked for again.
    // The lists from the first load stay on screen.
    expect(feedPaths()).toEqual(['/products/trending', '/products/recommended']);
    expect(screen.getByRole('list', { name: 'Trending Products' })).toBeInTheDocument();
  });
});
