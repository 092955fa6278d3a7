/*
 * Tests when the two pop-up gates open a dialog, using a faked clock and a local database opened
 * anew for each test. A case calls a gate, moves the clock past the delay and counts the dialog
 * entries in appNavigator. The gates decide from the later of two dates, the stored one and one
 * kept in memory, so both have to be empty when a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteLocalDatabase, localDatabase, openLocalDatabase } from '../app/LocalDatabase';
import { appNavigator } from '../app/Navigator';
import { PopUpStore } from '../app/PopUpStore';
import { logout } from '../app/session';
import { MemorySecureStore } from '../platform/secureStore';
import { registerTestConfig } from '../test/shopServer';
import { PopupTimer, showCampaignPopupOnce, showPromoPopupOnce } from './popupGate';
import type { CampaignPopup, PromoPopup } from './promoPopup';

const now = new Date('2024-06-01T12:00:00Z');
const hours = (n: number) => n * 3_600_000;
const popUps = new PopUpStore();

const home: PromoPopup = { id: 7, title: 'Truffle Week', image: 'https://shop.test/p.png', delay: 2, expiry: 86400 };
const campaign: CampaignPopup = { id: 9, image: 'https://shop.test/c.png', delay: 1, timeout: 5, expiry: 86400 };

const dialogs = () => appNavigator.entries.filter((entry) => entry.kind === 'dialog');
/**
 * Each call gets its own PopupTimer, so a second call can't cancel the first one's timer; only the
 * expiry check can hold a second dialog back.
 */
const gate = (popup: PromoPopup = home) => showPromoPopupOnce(new PopupTimer(), popup);
const storedRows = async () => localDatabase().db.PopUpCollection.count();

beforeEach(async () => {
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  registerTestConfig();
  appNavigator.setRouteTable(() => null);
  // A logout empties both the stored dates and the gate's own memory.
  await logout();
  void appNavigator.replaceAll('/navigation');
  // Date is faked along with the timers, so the gate's age check and the stored date follow the
  // test's clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(now);
});

afterEach(() => vi.useRealTimers());

describe('the home gate', () => {
  it('shows the dialog after the delay, storing the date of its scheduling', async () => {
    gate();
    vi.advanceTimersByTime(1999);
    expect(dialogs()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(dialogs()).toHaveLength(1);
    // The clock already stands two seconds past `now`, so equality shows that the date is taken at
    // scheduling, not at showing.
    await vi.waitFor(() => expect(popUps.popUpShownAt(7)).toEqual(now));
  });

  // 86400 seconds are 24 hours. The gate is silent only while date plus expiry lies strictly after
  // the present, so at exactly 24 hours the pop-up is due again.
  it.each([
    ['23 hours old: nothing happens', 23, 0],
    ['24 hours old: scheduled again', 24, 1],
    ['25 hours old: scheduled again', 25, 1],
  ])('with an expiry of 86400 and a stored date %s', async (_name, age, shown) => {
    await popUps.markPopUpShown(7, new Date(now.getTime() - hours(age)));
    gate();
    vi.advanceTimersByTime(2000);
    expect(dialogs()).toHaveLength(shown);
  });

  // Nothing is awaited between the two calls, so the second is held back by the in-memory date
  // alone.
  it('schedules one dialog for two builds in one turn, before the date has landed', () => {
    gate();
    gate();
    vi.advanceTimersByTime(2000);
    expect(dialogs()).toHaveLength(1);
  });

  // With expiry 0 the last date plus 0 equals the present, which isn't later, so neither call is
  // silent and both timers fire.
  it('lets every run schedule with an expiry of 0', () => {
    gate({ ...home, expiry: 0 });
    gate({ ...home, expiry: 0 });
    vi.advanceTimersByTime(2000);
    expect(dialogs()).toHaveLength(2);
  });

  // A subtitle doesn't count as content: the gate wants a title, an image or a body.
  it.each([
    ['only a subtitle', { id: 7, subtitle: 'Twenty off', delay: 2, expiry: 86400 }],
    ['no delay', { id: 7, title: 'Truffle Week', expiry: 86400 }],
    ['no id', { title: 'Truffle Week', delay: 2, expiry: 86400 }],
  ])('skips a pop-up with %s and stores nothing', async (_name, popup: PromoPopup) => {
    gate(popup);
    vi.advanceTimersByTime(10_000);
    expect(dialogs()).toHaveLength(0);
    expect(popUps.popUpShownAt(7)).toBeUndefined();
    // Counting all rows also covers the case with no id, where there is no key to look up.
    expect(await storedRows()).toBe(0);
  });

  // Without an expiry any earlier date silences the pop-up for good, even one 1000 hours old.
  it('stays silent with a stored date and no expiry', async () => {
    await popUps.markPopUpShown(7, new Date(now.getTime() - hours(1000)));
    gate({ ...home, expiry: undefined });
    vi.advanceTimersByTime(2000);
    expect(dialogs()).toHaveLength(0);
  });

  it('shows again after a logout', async () => {
    gate();
    vi.advanceTimersByTime(2000);
    await vi.waitFor(() => expect(popUps.popUpShownAt(7)).toEqual(now));
    await logout();
    // Only two seconds have passed of a 24-hour expiry, so a remembered date would still silence
    // this call.
    gate();
    vi.advanceTimersByTime(2000);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('the campaign gate', () => {
  it('has no content condition and closes its dialog after the timeout while it is on top', () => {
    showCampaignPopupOnce(new PopupTimer(), campaign);
    vi.advanceTimersByTime(1000);
    expect(dialogs()).toHaveLength(1);
    // The timeout of 5 seconds runs from the showing, not from the call: the dialog opens at 1
    // second and is gone at 6.
    vi.advanceTimersByTime(5000);
    expect(dialogs()).toHaveLength(0);
  });

  it('leaves its dialog open when something else covers it at the end of the wait', () => {
    showCampaignPopupOnce(new PopupTimer(), campaign);
    vi.advanceTimersByTime(1000);
    void appNavigator.pushNamed('/category', { title: 'category', showFilter: true, isCategory: true });
    vi.advanceTimersByTime(5000);
    // The count takes in covered entries too, so the dialog is found beneath the pushed page.
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ['no image', { ...campaign, image: undefined }],
    ['no timeout', { ...campaign, timeout: undefined }],
    ['no delay', { ...campaign, delay: undefined }],
  ])('skips a pop-up with %s and stores nothing', async (_name, popup: CampaignPopup) => {
    showCampaignPopupOnce(new PopupTimer(), popup);
    vi.advanceTimersByTime(10_000);
    expect(dialogs()).toHaveLength(0);
    expect(await storedRows()).toBe(0);
  });
});
