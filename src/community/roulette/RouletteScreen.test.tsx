// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gamesArea, roulettePlays } from '../../../shop-server/handlers/games';
import { profileOf } from '../../../shop-server/handlers/profile';
import { findToast, openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { pushRoute } from '../../test/routes';
import { stackNames } from '../../test/startServices';
import { withShopServer } from '../../test/shopServer';
import { loginRequiredTitle, notEnoughCreditText, rulesTitle } from './rouletteDialogs';

/**
 * The one handle on the shop for the whole suite: tests change `shop.state`, plant failures in
 * `shop.faults` and count requests in `shop.log`.
 */
const shop = withShopServer();

// One test below switches to fake timers; without this the tests after it would stay on the fake
// clock.
afterEach(() => vi.useRealTimers());

/** The roulette opened over the root page, its rules on show; `null` for a guest. */
async function openRoulette(username: string | null = 'sitashrestha') {
  // A guest has no profile, so loading one is asked for only with a username.
  const world = await openAppWorld(shop, { username, loadProfile: username !== null });
  await pushRoute('roulette');
  // The rules open only after the roulette has loaded, so a caller gets a screen whose wheels and
  // cost are already held.
  const rules = await screen.findByRole('alertdialog', { name: rulesTitle });
  return { ...world, rules };
}

/**
 * The search is limited to the given dialog, since another overlay may carry an "OK" of its own.
 */
const ok = (dialog: HTMLElement) => act(() => fireEvent.click(within(dialog).getByText('OK')));
/**
 * A function, so each use reads the line as it is at that moment; the pattern leaves the figure
 * open.
 */
const creditLine = () => screen.getByText(/^Your total game credit: /);

// `startRoulettePlay` is not exported, so these tests reach it through the "OK" of the rules
// dialog.
describe('startRoulettePlay', () => {
  it('plays a free roulette as a guest, with no sign-in or credit check', async () => {
    // Set before the screen opens, because the roulette is fetched once on opening. A cost of 0
    // skips both the sign-in and the credit check.
    gamesArea(shop.state).roulette.cost = 0;
    const { rules } = await openRoulette(null);
    // No credit is published for a guest, so this 0 is the screen's fallback for an empty stream.
    expect(creditLine()).toHaveTextContent('Your total game credit: 0');
    await ok(rules);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(roulettePlays(shop.state)).toEqual([expect.objectContaining({ customer: null })]);
  });

  it('asks a guest to sign in first when a play costs credit', async () => {
    const { rules } = await openRoulette(null);
    await ok(rules);
    const dialog = await screen.findByRole('alertdialog', { name: loginRequiredTitle });
    expect(dialog).toHaveTextContent('This roulette required game credit so you have to login first');
    await ok(dialog);
    // The play step runs again only after this page closes with a token held, so opening it sends
    // nothing yet.
    expect(stackNames().at(-1)).toBe('/login');
    expect(shop.log.find('POST', '/roulette/play/4')).toHaveLength(0);
  });

  it('plays with a credit equal to the cost, and shows the credit the server holds after it', async () => {
    // The first user must be the one `openRoulette` signs in by default. The check refuses only
    // `credit < cost`, so 1 against a cost of 1 passes.
    profileOf(shop.state.users[0]!).gameCredit = 1;
    const { rules } = await openRoulette();
    expect(creditLine()).toHaveTextContent('Your total game credit: 1');
    await ok(rules);
    // The client subtracts nothing itself: the 0 comes from the profile loaded again after the
    // play.
    await waitFor(() => expect(creditLine()).toHaveTextContent('Your total game credit: 0'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(stackNames().at(-1)).toBe('roulette');
  });

  it('keeps a play whose credit reload failed, toasting the failure, and closes the rules', async () => {
    const { rules } = await openRoulette();
    // Planted after the opening, so the profile load on the way in succeeds and the reload after
    // the play meets the failure.
    shop.faults.add({ path: '/user-profile', status: 503, body: { message: 'Profile unavailable' } });
    await ok(rules);
    expect(await findToast('Profile unavailable')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The failed reload comes back as a text to toast, not as an error, so the play counts as done
    // and is not sent again.
    expect(shop.log.find('POST', '/roulette/play/4')).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('roulette');
  });

  it('refuses a credit below the cost before any request, and closes the screen', async () => {
    const { rules } = await openRoulette('priyatamang');
    await ok(rules);
    expect(await findToast(notEnoughCreditText)).toBeInTheDocument();
    // Too little credit closes the rules and the roulette page, leaving just the root page.
    expect(stackNames()).toEqual(['/navigation']);
    expect(shop.log.find('POST', '/roulette/play/4')).toHaveLength(0);
  });

  it("shows the server's refusal, then closes the rules and the screen", async () => {
    const { rules } = await openRoulette();
    // The refusal makes `requestRoulettePlay` reject, which leads to the message dialog instead of
    // a toast.
    shop.faults.add({ path: '/roulette/play/4', status: 422, body: { message: 'The roulette is closed today.' } });
    await ok(rules);
    const message = await screen.findByRole('dialog', { name: 'The roulette is closed today.' });
    // The rules and the page wait for this message to be closed, so the stack is checked only
    // after the tap.
    await act(() => fireEvent.click(within(message).getByText('Okay')));
    await waitFor(() => expect(stackNames()).toEqual(['/navigation']));
  });
});

describe('a play on the screen', () => {
  // Looked up at each call, so the events go to the disc that is in the document at that time.
  const disc = () => document.querySelector('.kv-prize-wheel-disc')!;
  const spin = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Spin' })));
  /** The wheel's turn as the browser reports it. */
  const turnEnds = () => act(() => fireEvent.transitionEnd(disc()));
  // The async form also lets promises settle between timers, and `act` applies the state changes
  // they cause. It needs the fake timers to be on.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('spins each wheel, opens one result dialog 5 s after the last, then offers "Reset" for the next play', async () => {
    const { rules } = await openRoulette();
    await ok(rules);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Switched on after the play has started, so the opening runs on real time.
    // `shouldAdvanceTime` keeps the fake clock moving with the real one, which the later waits
    // rely on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    expect(screen.getByText('3 Left')).toBeInTheDocument();

    await spin();
    // jsdom runs no CSS transitions, so the start and the end of a turn are fired by hand.
    await act(() => fireEvent.transitionStart(disc()));
    // While the wheel turns the pointer gets no tap handler, which disables the button.
    expect(screen.getByRole('button', { name: 'Spin' })).toBeDisabled();
    await turnEnds();
    await advance(5000);
    expect(screen.getByText('Result: Red Velvet')).toBeInTheDocument();
    // These spins fire no transition events, so `spinning` stays false and the button can be
    // pressed each time.
    for (let i = 0; i < 2; i++) {
      await spin();
      await advance(5000);
    }
    // Each landed text is joined to the earlier ones with a space, in the order of the spins.
    expect(screen.getByText('Result: Red Velvet Chocolates 25')).toBeInTheDocument();
    const result = await screen.findByRole('alertdialog', { name: 'Close & Spain Again' });
    expect(result).toHaveTextContent('A free 1 pound cake with a gift of your spin');
    expect(result).toHaveTextContent('Points: 85');
    // Well past another result delay: the dialog has been disarmed and must not open a second
    // time.
    await advance(10_000);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);

    // A tap beside it closes it too.
    await act(() => fireEvent.click(document.querySelector('.kv-barrier')!));
    await act(() => fireEvent.click(screen.getByText('Reset')));
    // The count returns to 3 only after the new play was accepted, because the wheels restart
    // after the request.
    await waitFor(() => expect(screen.getByText('3 Left')).toBeInTheDocument());
    expect(creditLine()).toHaveTextContent('Your total game credit: 1');
    // Passes the one-second wait after which "Reset" arms the result dialog again; unarmed, it
    // would not open for this play.
    await advance(1000);
    for (let i = 0; i < 3; i++) {
      await spin();
      await advance(5000);
    }
    expect(await screen.findByRole('alertdialog', { name: 'Close & Spain Again' })).toHaveTextContent('Chocolate Flowers 100');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('a spin before any play, the rules gone by a back, brings the rules again, whose "OK" starts the play', async () => {
    await openRoulette();
    // The back removes the rules without their "OK", so no play is requested and no outcomes are
    // held.
    await act(() => appNavigator.back());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await spin();
    const rules = await screen.findByRole('alertdialog', { name: rulesTitle });
    // With no play requested the spin stops before the bloc is asked, so its "no game" message
    // must not appear.
    expect(screen.queryByRole('dialog', { name: /Please start a new game/ })).toBeNull();
    expect(roulettePlays(shop.state)).toHaveLength(0);
    await ok(rules);
    await waitFor(() => expect(roulettePlays(shop.state)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The spin that brought the rules back used up no wheel.
    expect(screen.getByText('3 Left')).toBeInTheDocument();
  });

  it('ends a play the server gave no outcome for with a message, and offers "Reset"', async () => {
    const { rules } = await openRoulette();
    // An empty list passes the answer's schema, so the play counts as requested and the rules
    // close; the lack shows only at the first spin.
    shop.faults.add({ path: '/roulette/play/4', status: 200, body: { wheels: [] } });
    await ok(rules);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await spin();
    const message = await screen.findByRole('dialog', { name: /Please start a new game/ });
    // The spin fails before the count is lowered, so it still stands at 3.
    expect(screen.getByText('3 Left')).toBeInTheDocument();
    await act(() => fireEvent.click(within(message).getByText('Okay')));
    expect(screen.getByText('Reset')).toBeInTheDocument();
    // The top entry is a page again, so no overlay is left above the roulette.
    expect(appNavigator.entries.at(-1)?.kind).toBe('page');
  });
});
