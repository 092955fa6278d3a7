// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../../shop-server/handlers/profile';
import { openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { stackNames } from '../../test/startServices';
import { testConfig, withShopServer } from '../../test/shopServer';
import { loadAppConfig } from '../../app/loadAppConfig';
import { bundledDiggingImage, showTreasureDigDialog, treasureAnimationUrl } from './TreasureDigDialog';

const shop = withShopServer();

// `invite` switches to fake timers, so without this the next test would open its app world under
// the fake clock.
afterEach(() => vi.useRealTimers());

/**
 * Title and note differ from those of the find, so the invitation's text can't satisfy the
 * assertions on the result.
 */
const treasure = {
  id: 7,
  title: 'A treasure is hidden here!',
  image: 'http://127.0.0.1:9797/assets/shop/gift-box.svg',
  note: 'Dig it up to win KCoins.',
};

/** The invitation for product 101's treasure, over the root page; `null` for a guest. */
async function invite(username: string | null = 'sitashrestha') {
  await openAppWorld(shop, { username });
  // Faked only once the app world is open. With shouldAdvanceTime the fake clock also follows real
  // time, so the polling of findByRole and waitFor keeps running while a test can still jump
  // ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  let shown!: Promise<void>;
  // The promise settles only when the whole showing has ended, so it is stored for the caller;
  // returning it to act or awaiting it here would wait on dialogs nobody has closed yet.
  act(() => void (shown = showTreasureDigDialog(treasure, 101)));
  const intro = await screen.findByRole('dialog', { name: 'Treasure' });
  return { intro, shown };
}

const dialog = (name: string) => screen.findByRole('dialog', { name });
const closeButton = (of: HTMLElement) => within(of).getByRole('button', { name: 'Close' });
/**
 * The async variant lets promise callbacks run between timers, which the chain from a closed
 * dialog to the next one needs; act applies the resulting renders.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('showTreasureDigDialog', () => {
  it('invites with the treasure and marks the invitation made; closing it sends nothing', async () => {
    const { intro, shown } = await invite();
    expect(intro).toHaveTextContent('A treasure is hidden here!');
    expect(intro).toHaveTextContent('Dig it up to win KCoins.');
    expect(registry.get('ProductFeedBloc').treasureShown.value).toBe(true);
    // The close button passes no result, and `show` goes on to dig only when the result is true,
    // so `shown` settles right after this click.
    await act(() => fireEvent.click(closeButton(intro)));
    await shown;
    expect(stackNames()).toEqual(['/navigation']);
    expect(shop.log.find('POST', '/treasure/dig')).toHaveLength(0);
  });

  it('digs, plays the animation for 3 s and shows the find', async () => {
    const { intro } = await invite();
    await act(() => fireEvent.click(within(intro).getByText('Start Diging')));
    expect(await dialog('Digging')).toBeInTheDocument();
    // The request is already logged while the digging dialog is up, because the dig is sent before
    // that dialog is pushed and nothing waits for its answer.
    expect(shop.log.last('POST', '/treasure/dig')?.body).toEqual([
      { key: 'treasureId', value: '7' },
      { key: 'productId', value: '101' },
    ]);
    // Matches the digging dialog's own 3000 ms timer, which closes it and lets the result dialog
    // open.
    await advance(3000);
    const result = await dialog('Treasure result');
    await waitFor(() => expect(result).toHaveTextContent('You found 50 KCoins!'));
    expect(result).toHaveTextContent('50 KCoins were added to your rewards.');
    expect(registry.get('ProductFeedBloc').dugTreasure.value.title).toBe('You found 50 KCoins!');
  });

  it('opens the result at once when the digging is closed early; the later timer closes nothing', async () => {
    // The answer takes 4 s, longer than the 3 s of digging, so the result dialog has to open
    // before there is an outcome.
    shop.faults.add({ path: '/treasure/dig', delayMs: 4000 });
    const { intro } = await invite();
    await act(() => fireEvent.click(within(intro).getByText('Start Diging')));
    // A tap on the barrier settles the digging dialog's result early, and `show` then clears the
    // pending timer.
    await act(() => fireEvent.click(document.querySelector('.kv-barrier')!));
    const result = await dialog('Treasure result');
    expect(within(result).getByRole('img', { name: 'Digging for the treasure' })).toBeInTheDocument();
    await advance(3000);
    // Past the 3 s mark the very same element must still be there, which shows that the timer
    // neither closed the result nor caused a second one to open.
    expect(screen.getByRole('dialog', { name: 'Treasure result' })).toBe(result);
    // The answer replaces the animation in place.
    await advance(1000);
    await waitFor(() => expect(result).toHaveTextContent('You found 50 KCoins!'));
  });

  // Both failures reach the outcome as text, shown in place of a treasure card; an empty text is
  // replaced by "Server error".
  it.each([
    ["the server's message", { status: 422, body: { message: 'You have already dug this treasure.' } }, 'You have already dug this treasure.'],
    ['"Server error" for an empty message', { status: 500, body: {} }, 'Server error'],
  ])('shows %s when the dig fails', async (_name, fault, text) => {
    shop.faults.add({ path: '/treasure/dig', ...fault });
    const { intro } = await invite();
    await act(() => fireEvent.click(within(intro).getByText('Start Diging')));
    await advance(3000);
    // The dialog is looked up again on each try, since it may still show the animation until the
    // failure arrives.
    await waitFor(async () => expect(await dialog('Treasure result')).toHaveTextContent(text));
  });

  it('sends a guest to sign in over the invitation, which then offers "Start Diging"', async () => {
    const { intro } = await invite(null);
    await act(() => fireEvent.click(within(intro).getByText('Login to Dig Treasure')));
    // Without a token the button pushes the sign-in page and returns without closing the
    // invitation, so no dig can follow yet.
    expect(stackNames().at(-1)).toBe('/login');
    expect(shop.log.find('POST', '/treasure/dig')).toHaveLength(0);
    // What a sign-in publishes; the sign-in page then closes.
    act(() => registry.get('AppBloc').appConfig.add(testConfig({ token: signIn(shop.ctx, 'sitashrestha') })));
    act(() => void appNavigator.pop());
    // `intro` is the element found before the sign-in, so this passes only if the invitation
    // stayed mounted and its button followed the new config.
    expect(await within(intro).findByText('Start Diging')).toBeInTheDocument();
  });
});

describe('treasureAnimationUrl', () => {
  // Spread last, `production` adds to or overrides the base settings, so each row names only what
  // it changes.
  const start = (production: Record<string, string>) =>
    loadAppConfig({
      readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
      readUser: () => undefined,
      loadAsset: async () =>
        JSON.stringify({
          'AppEnvironment.production': {
            environment: 'production',
            apiUrl: 'https://shop.test/api',
            baseUrl: 'https://shop.test',
            appTitle: 'Kelvora',
            mapAPIKey: '',
            baatoAPIKey: '',
            ...production,
          },
        }),
    });

  it.each([
    ['the bundled picture when the setting is absent', {}, bundledDiggingImage],
    ['the setting when it is given', { treasureAnimationUrl: 'https://shop.test/dig.gif' }, 'https://shop.test/dig.gif'],
  ])('is %s', async (_name, production, url) => {
    // The settings must be loaded first, because treasureAnimationUrl reads them when it is
    // called.
    await start(production);
    expect(treasureAnimationUrl()).toBe(url);
  });
});
