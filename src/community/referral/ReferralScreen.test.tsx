// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findToast, openAppWorld } from '../../test/appWorld';
import { setShare, StandInShare } from '../../platform/share';
import { pushRoute } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';

/**
 * Faults added to this server make the named path answer with the given status and body, which is
 * how the tests below fail one request while the others work.
 */
const shop = withShopServer();

// The carousel asks the document for media queries and observers, which jsdom lacks.
class NoObserver {
  /**
   * Empty methods are enough: the class never takes or calls the callback it is built with, so
   * code that observes an element runs on and simply hears nothing.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}
// Set again before each test because the clean-up after each one removes every stubbed global. The
// media query answers "no match" to any question and accepts listeners without ever calling them.
beforeEach(() => {
  const noEvents = { addEventListener: () => undefined, removeEventListener: () => undefined };
  vi.stubGlobal('matchMedia', (media: string) => ({ matches: false, media, ...noEvents }));
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('IntersectionObserver', NoObserver);
});

afterEach(() => {
  setShare(undefined);
  vi.unstubAllGlobals();
});

/** The referral section of Sita (320 points, never referred) unless another customer is named. */
async function openReferral(username = 'sitashrestha') {
  // The points line is drawn only once the page has loaded, so waiting for it lets the tests query
  // the code row and the tiers at once. A test whose first load fails cannot use this helper: the
  // line would never come.
  const world = await openAppWorld(shop, { username });
  await pushRoute('profile/referral');
  await screen.findByText(/^Your Current Points : /);
  return world;
}

/**
 * Functions rather than stored elements: a reload draws the page again, and each call has to find
 * what is on screen at that moment.
 */
const tiers = () => within(screen.getByRole('list', { name: 'Loyalty rewards' }));
const codeField = () => screen.getByRole('textbox', { name: 'Enter referral code here.' });
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('ReferralScreen', () => {
  it('shows the points, the code row and the tiers: a redeem button from the tier point up, a lock below it', async () => {
    await openReferral();
    expect(screen.getByText(/^Your Current Points : /)).toHaveTextContent('Your Current Points : 320');
    expect(codeField()).toBeInTheDocument();
    expect(
      tiers()
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([expect.stringContaining('100 points'), expect.stringContaining('250 points'), expect.stringContaining('500 points')]);
    // 320 points reach the tiers of 100 and 250 but not that of 500, so exactly two buttons are
    // expected.
    expect(
      tiers()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Redeem 100 points', 'Redeem 250 points']);
    expect(tiers().getByRole('img', { name: 'Locked: needs 500 points' })).toBeInTheDocument();
  });

  it('submits the typed code, toasts the answer and drops the code row', async () => {
    await openReferral();
    await userEvent.type(codeField(), 'AARAV50');
    await submit();
    expect(await findToast('Referral code applied successfully.')).toBeInTheDocument();
    // No wait is needed here: the page is reloaded before the answer is toasted, so the row is
    // already gone when the toast is found.
    expect(screen.queryByRole('textbox', { name: 'Enter referral code here.' })).toBeNull();
  });

  it('toasts a refused code and keeps the row for another try', async () => {
    await openReferral();
    await userEvent.type(codeField(), 'SITA50');
    await submit();
    expect(await findToast('You cannot use your own referral code.')).toBeInTheDocument();
    // A refused code skips the reload, so both the row and the typed text stay.
    expect(codeField()).toHaveValue('SITA50');
  });

  it('tells an accepted code and a failed reload after it apart', async () => {
    const { toasts } = await openReferral();
    // Added after the page has opened, so the first load succeeds and only the reload that follows
    // the submission meets the fault.
    shop.faults.add({ path: '/referral', status: 503, body: { message: 'Referral page unavailable' } });
    await userEvent.type(codeField(), 'AARAV50');
    await submit();
    expect(await findToast('Referral code applied successfully.')).toBeInTheDocument();
    // The order matters: the reload is awaited before the answer is told, so its failure is
    // toasted first.
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(['Referral page unavailable', 'Referral code applied successfully.']);
  });

  // With 320 points, a redemption of 250 leaves 70. When only the reload fails, the points are
  // spent but the screen still holds the old page and shows 320; when the redemption itself is
  // refused, 320 is the true balance.
  it.each([
    ['the answer', undefined, 'You have redeemed 250 points for Assorted chocolate box.', 'Your Current Points : 70'],
    [
      'the answer, the failed reload toasted apart',
      'reload',
      'You have redeemed 250 points for Assorted chocolate box.',
      'Your Current Points : 320',
    ],
    ['the failure', 'redeem', 'You do not have enough points for this reward.', 'Your Current Points : 320'],
  ])('redeems a tier after the confirmation and shows %s', async (_name, fault, title, pointsLeft) => {
    const { toasts } = await openReferral();
    if (fault === 'reload') shop.faults.add({ path: '/referral', status: 503, body: { message: 'Referral page unavailable' } });
    if (fault === 'redeem') shop.faults.add({ path: '/loyalty-points-redeem', status: 422, body: { message: title } });
    await userEvent.click(tiers().getByRole('button', { name: 'Redeem 250 points' }));
    const confirm = screen.getByRole('alertdialog', { name: /Your points will be decreased by 250 if you redeem it now\.$/ });
    await act(() => fireEvent.click(within(confirm).getByText('Redeem')));
    const answer = await screen.findByRole('alertdialog', { name: title });
    expect(screen.getByText(/^Your Current Points : /)).toHaveTextContent(pointsLeft);
    // A refused redemption is told in the dialog alone, so the only toast that may appear is that
    // of a failed reload.
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(fault === 'reload' ? ['Referral page unavailable'] : []);
    await act(() => fireEvent.click(within(answer).getByText('CLose')));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('shares the referral note', async () => {
    const share = new StandInShare();
    setShare(share);
    await openReferral();
    await userEvent.click(screen.getByRole('button', { name: 'Share your Referral Code' }));
    expect(share.shared).toEqual([{ text: expect.stringContaining('my referral code SITA50') as string }]);
  });

  it('shows a failed first load in place of the loader', async () => {
    // The empty body brings no message, so the screen's own fallback text is what appears.
    shop.faults.add({ path: '/referral', status: 500, body: {} });
    await openAppWorld(shop);
    await pushRoute('profile/referral');
    expect(await screen.findByText('Server Error')).toBeInTheDocument();
  });
});
