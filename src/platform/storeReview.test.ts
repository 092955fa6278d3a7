import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdapterKind } from './adapters';
import { createStoreReview, DeviceStoreReview, getStoreReview, setStoreReview, StandInStoreReview, storePageUrl } from './storeReview';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * in vi.hoisted to exist by then.
 */
const plugins = vi.hoisted(() => ({
  review: { requestReview: vi.fn<() => Promise<void>>() },
  browser: { open: vi.fn<(options: { url: string }) => Promise<void>>() },
}));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: plugins.review }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }));

beforeEach(() => {
  // Resetting drops the call counts and any unused one-time rejection, but also the
  // implementation, so the resolved promise has to be set again.
  plugins.review.requestReview.mockReset().mockResolvedValue(undefined);
  plugins.browser.open.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  setAdapterKind(undefined);
  // Clears the shared slot, so an instance picked under one test's setting is not handed to the
  // next.
  setStoreReview(undefined);
});

describe('the device adapter', () => {
  it.each([
    ['where the plugin has its native side', true],
    ['where it has none (a browser)', false],
  ])('says the prompt is available %s', async (_case, native) => {
    // The third argument replaces the default Capacitor check, which lets one test play both
    // platforms. Asking must not show the prompt, hence the last expectation.
    const review = new DeviceStoreReview(plugins.review, plugins.browser, () => native);
    await expect(review.isPromptAvailable()).resolves.toBe(native);
    expect(plugins.review.requestReview).not.toHaveBeenCalled();
  });

  // createStoreReview passes no check of its own and Capacitor's core is not mocked here, so the
  // false comes from the real isPluginAvailable.
  it("asks Capacitor whether the review plugin is there, and a test run's is not", async () => {
    const review = await createStoreReview('device');
    await expect(review.isPromptAvailable()).resolves.toBe(false);
  });

  it('asks the review plugin for its prompt', async () => {
    const review = await createStoreReview('device');
    await review.requestReview();
    expect(plugins.review.requestReview).toHaveBeenCalledTimes(1);
    expect(plugins.browser.open).not.toHaveBeenCalled();
  });

  it('passes on the failure of a device without the prompt', async () => {
    plugins.review.requestReview.mockRejectedValueOnce(new Error('Play services missing'));
    const review = await createStoreReview('device');
    await expect(review.requestReview()).rejects.toThrow('Play services missing');
  });

  it('opens the Play Store page of np.kelvora.app in the browser', async () => {
    const review = await createStoreReview('device');
    await review.openStorePage();
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://play.google.com/store/apps/details?id=np.kelvora.app' });
    expect(storePageUrl).toBe('https://play.google.com/store/apps/details?id=np.kelvora.app');
  });
});

describe('the stand-in', () => {
  it('records the calls in order', async () => {
    const review = new StandInStoreReview();
    await expect(review.isPromptAvailable()).resolves.toBe(true);
    await review.requestReview();
    await review.openStorePage();
    expect(review.calls).toEqual(['isPromptAvailable', 'requestReview', 'openStorePage']);
  });

  it('says the prompt is not available when told the device has none', async () => {
    await expect(new StandInStoreReview(false).isPromptAvailable()).resolves.toBe(false);
  });

  it('fails the prompt when told the device has none, and still records the ask', async () => {
    const review = new StandInStoreReview(false);
    await expect(review.requestReview()).rejects.toThrow('not available');
    expect(review.calls).toEqual(['requestReview']);
  });

  it('is what the stand-in setting picks, one instance for the process', async () => {
    // The setting has to be in place before the first getStoreReview, because the instance chosen
    // then is the one later calls return.
    setAdapterKind('standin');
    const first = await getStoreReview();
    expect(first).toBeInstanceOf(StandInStoreReview);
    expect(await getStoreReview()).toBe(first);
    expect(plugins.review.requestReview).not.toHaveBeenCalled();
  });
});
