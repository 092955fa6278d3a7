// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerStartServices, stackNames, storeUserRecord } from '../test/startServices';
import { registerRemainingServices, routeTableWithStubs } from '../test/routes';
import { holdAnswers, withShopServer } from '../test/shopServer';
import { StandInBackButton } from '../platform/backButton';
import { ImageCache, setImageCache } from '../ui/imageCache/ImageCache';
import { ReadRefused, type ImageFetch } from '../ui/imageCache/imageFetch';
import { ToastHost } from '../ui/overlays/toast';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { maxSplashSeconds, splashDelayMs } from './SplashScreen';
import { staticSplashId } from './staticSplash';

/**
 * The tests share this server: shop.faults sets how a path answers, and shop.log holds the
 * requests that went out.
 */
const shop = withShopServer();
// No cache store and no picture bytes: the box draws the address as a plain image, which never loads here.
const fetchImage: ImageFetch = () => new Promise(() => undefined);

/**
 * The payload sits under data because the screen reads splash.data?.image and splash.data?.time;
 * splashAnswer({}) is therefore a successful answer with neither a picture nor a time.
 */
const splashAnswer = (data: unknown) => ({ path: '/splash-image', status: 200, body: { data } });

/**
 * The order matters: the screen takes its services on the first draw, so they are registered
 * before rendering, and replaceAll needs the route table to find its page. The three stubs are the
 * places a start may lead to. The navigation runs inside act so that the splash is drawn when this
 * resolves.
 */
async function showSplash(): Promise<void> {
  await registerRemainingServices();
  appNavigator.setRouteTable(routeTableWithStubs('/onboarding', '/navigation', '/login'));
  render(
    <>
      <NavigatorHost backButton={new StandInBackButton()} />
      <ToastHost />
    </>,
  );
  await act(async () => void appNavigator.replaceAll('/'));
}

// The store here has already settled, to nothing, so the cache counts as open; the last
// SplashScreen test swaps in one whose store never settles.
beforeEach(async () => {
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: fetchImage }));
  await registerStartServices();
});

// The cache is set for the whole module, so it is taken away again or one test's cache would reach
// the next.
afterEach(() => setImageCache(undefined));

describe('SplashScreen', () => {
  it('shows the loader while the picture is asked for, then the picture, and starts after its time', async () => {
    // With onboardingStatus set the start ends at /navigation; the next test stores no record and
    // ends at /onboarding.
    await storeUserRecord({ onboardingStatus: true });
    // The 100 ms delay keeps the loader up long enough for the check right after showSplash. A
    // time of 1 then holds the picture for 1000 ms.
    shop.faults.add({ ...splashAnswer({ time: 1, image: 'https://shop.test/splash.png' }), delayMs: 100 });
    await showSplash();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();

    // The box comes first; its picture follows once the address is read (no cache wait on the start road).
    await vi.waitFor(() => expect(document.querySelector('[data-image-state]')).toBeInTheDocument());
    await vi.waitFor(() => expect(document.querySelector('img[src="https://shop.test/splash.png"]')).toBeInTheDocument());
    // The start routine runs only when the picture's timer fires, so nothing has asked for the
    // home page yet.
    expect(shop.log.find('GET', '/home-page')).toHaveLength(0);
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation']));
    expect(await screen.findByText('You are not logged in.')).toBeInTheDocument();
  });

  // An absent time gives splashDelayMs(undefined) = 0, so the routine still goes through a timer,
  // but one of 0 ms.
  it('starts at once without a time, and goes to the onboarding on a first start', async () => {
    shop.faults.add(splashAnswer({}));
    await showSplash();
    await vi.waitFor(() => expect(stackNames()).toEqual(['/onboarding']));
    expect(screen.getByText('page /onboarding')).toBeInTheDocument();
  });

  it('shows the logo and the version when the picture cannot be had, and the refresh button runs the start again', async () => {
    await storeUserRecord({ onboardingStatus: true });
    // A dropped request rejects fetchSplashImage, which puts up the logo and runs the start
    // routine directly, without a timer.
    shop.faults.add({ path: '/splash-image', drop: true });
    // With times: 1 this answer is used up by the first start, so the one begun by the refresh
    // button gets the server's ordinary answer.
    shop.faults.add({ path: '/home-page', status: 201, body: {}, times: 1 });
    await showSplash();
    expect(await screen.findByRole('img', { name: 'Kelvora' })).toBeInTheDocument();
    // The version is loaded by a separate effect that runs only in the logo view, so it can appear
    // after the logo.
    expect(await screen.findByText('Version: V2.3.1b57')).toBeInTheDocument();
    const refresh = await screen.findByRole('button', { name: 'Refresh' });
    expect(shop.log.find('GET', '/home-page')).toHaveLength(1);

    await userEvent.click(refresh);
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation']));
    // The button calls runStartRoutine on the routine kept in the ref, so one click adds exactly
    // one more home-page request.
    expect(shop.log.find('GET', '/home-page')).toHaveLength(2);
  });

  it('shows a failed signed-in start over the picture, with its text and the refresh button', async () => {
    const token = shop.state.issueToken(1);
    // Registers the services again, over those of beforeEach, this time with the token that the
    // stored record carries too.
    await registerStartServices({ token });
    await storeUserRecord({ onboardingStatus: true, isLogin: true, isReferredPop: true, token });
    // A time of 0 runs the routine right after the picture is set, so the failure arrives with the
    // image view in place.
    shop.faults.add(splashAnswer({ time: 0, image: 'https://shop.test/splash.png' }));
    shop.faults.add({ path: '/user-profile', status: 500, body: { message: 'Profile unavailable' } });
    await showSplash();
    expect(await screen.findByText('Profile unavailable')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
    expect(document.querySelector('[data-image-state]')).toBeInTheDocument();
    // The failed start has not navigated: the splash is still the only page, which keeps the
    // picture and the button in reach.
    expect(stackNames()).toEqual(['/']);
  });

  it("takes the place of index.html's splash as it shows", async () => {
    document.body.insertAdjacentHTML('beforeend', `<div id="${staticSplashId}"></div>`);
    shop.faults.add(splashAnswer({}));
    // Holding the answer keeps the screen in its waiting view, so the removal is seen to come with
    // the first showing and not with the picture.
    const splash = holdAnswers(shop, '/splash-image');
    await showSplash();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(document.getElementById(staticSplashId)).toBeNull();
    splash.release();
  });

  it('asks for the picture while the image cache is still opening', async () => {
    // A cross-origin read the browser refused: drawn as a plain image, never through the cache.
    const fetchPicture = vi.fn<ImageFetch>(async (address) => Promise.reject(new ReadRefused(address)));
    // The store never settles, so a box that waited for the cache would never draw its picture and
    // the wait below would time out.
    setImageCache(new ImageCache({ store: new Promise(() => undefined), fetch: fetchPicture }));
    await storeUserRecord({ onboardingStatus: true });
    // A time of 5 leaves the splash up for 5000 ms, so the start does not replace it while the
    // picture is looked for.
    shop.faults.add(splashAnswer({ time: 5, image: 'https://shop.test/splash.png' }));
    await showSplash();
    await vi.waitFor(() => expect(document.querySelector('img[src="https://shop.test/splash.png"]')).toBeInTheDocument());
    expect(fetchPicture).toHaveBeenCalledWith('https://shop.test/splash.png', {});
  });
});

describe('the time the splash picture stays', () => {
  // Worked through the clamp: -3 is raised to 0, and 3600 is lowered to the cap of 5, which gives
  // 5000 ms.
  it.each([
    ['none given', undefined, 0],
    ['a few seconds', 2, 2000],
    ['a negative time', -3, 0],
    ['an hour, held to the cap', 3600, maxSplashSeconds * 1000],
  ])('%s', (_case, seconds, expected) => {
    expect(splashDelayMs(seconds)).toBe(expected);
  });
});
