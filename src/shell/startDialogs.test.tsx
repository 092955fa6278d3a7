// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerStartServices, stackNames, type StartWorld } from '../test/startServices';
import { routeTableWithStubs } from '../test/routes';
import { withShopServer } from '../test/shopServer';
import { StandInBackButton } from '../platform/backButton';
import { ToastHost } from '../ui/overlays/toast';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { registry } from '../app/registry';
import { openReferralCodeDialog } from './startDialogs';
import { StartRoutine } from './startRoutine';

const shop = withShopServer();

/**
 * The dialog draws the title, the message and the two changelog lines; the build number does not
 * appear in it.
 */
const requirement = {
  buildNumber: 42,
  title: 'New version available',
  message: 'Update Kelvora for the latest cakes.',
  changelog: ['Night delivery of ready cakes', 'Faster checkout'],
};

let world: StartWorld;

/**
 * Without a token the services start for a guest, as in the update tests. The toast host is drawn
 * beside the navigator host, so a message can still be seen after the page stack has been
 * replaced.
 */
async function showStack(token?: string): Promise<void> {
  world = await registerStartServices({ token });
  appNavigator.setRouteTable(routeTableWithStubs('/', '/navigation', '/login'));
  render(
    <>
      <NavigatorHost backButton={new StandInBackButton()} />
      <ToastHost />
    </>,
  );
  // Puts the splash route at the bottom of the stack, so the dialogs open over it as they do in
  // the app.
  await act(async () => void appNavigator.replaceAll('/'));
}

/** Waits until a settled promise has set the condition. */
const settled = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true));

/**
 * Stubs the two hooks the routine takes: refreshing does nothing, and the splash counts as still
 * shown.
 */
const routine = () => new StartRoutine({ showRefresh: () => undefined, isShown: () => true });

describe('the update dialog', () => {
  beforeEach(() => showStack());

  it('shows the title, the message and one line per change', () => {
    // The promise is dropped, not awaited: it settles only when the dialog closes, which this test
    // never does.
    act(() => void routine().showUpdateDialog(requirement));
    const dialog = screen.getByRole('alertdialog', { name: 'New version available' });
    expect(dialog).toHaveTextContent('Update Kelvora for the latest cakes.');
    expect([...dialog.querySelectorAll('.kv-update-change')].map((line) => line.textContent)).toEqual(requirement.changelog);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['No', 'Yes']);
  });

  it('"Yes" opens the store page and stays open; "No" closes it', async () => {
    // Set by the returned promise, so the test proves that the caller is released and not just
    // that the dialog left the page.
    let closed = false;
    act(
      () =>
        void routine()
          .showUpdateDialog(requirement)
          .then(() => (closed = true)),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(world.storeReview.calls).toEqual(['openStorePage']);
    // "Yes" runs only the update callback, so the offer must still be there when the customer
    // comes back from the store page.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await settled(() => closed);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('closes on a tap beside it', async () => {
    let closed = false;
    act(
      () =>
        void routine()
          .showUpdateDialog(requirement)
          .then(() => (closed = true)),
    );
    // The click goes to the barrier itself, outside the dialog frame, so neither button can be
    // what closes it.
    act(() => void fireEvent.click(document.querySelector('.kv-overlay .kv-barrier')!));
    await settled(() => closed);
  });
});

describe('the referral code dialog', () => {
  beforeEach(() => showStack(shop.state.issueToken(2)));

  const open = () => act(() => void openReferralCodeDialog(registry.get('ReferralBloc')));

  it('submits the typed code, then opens the main navigation and shows the message', async () => {
    open();
    expect(screen.getByRole('alertdialog', { name: 'Have referral code?' })).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Enter referral code here.'), 'SITA50');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Waits for the toast, which is shown last, after the request and the navigation; the checks
    // below can then run without waiting.
    expect(await screen.findByText('Referral code applied successfully.')).toBeInTheDocument();
    // The exact list matters: the splash and the dialog must both be gone, with nothing left to go
    // back to.
    expect(stackNames()).toEqual(['/navigation']);
    expect(shop.log.last('POST', '/referral/submit')?.body).toEqual([{ key: 'code', value: 'SITA50' }]);
  });

  it('stays open with the failure text when the code is refused', async () => {
    open();
    await userEvent.type(screen.getByLabelText('Enter referral code here.'), 'NOPE');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('The referral code is invalid.')).toBeInTheDocument();
    expect(screen.getByRole('alertdialog', { name: 'Have referral code?' })).toBeInTheDocument();
    // A loader left on the stack would still cover the dialog and block another try, so the
    // failure path has to close it too.
    expect(appNavigator.entries.some((entry) => entry.kind === 'loader')).toBe(false);
  });

  it('sends nothing when no code was typed', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // No server answer exists in this case, so the text is the fallback that the dialog passes to
    // failureText.
    expect(await screen.findByText('Server Error')).toBeInTheDocument();
    // Relies on the log holding no submission from the tests before it.
    expect(shop.log.find('POST', '/referral/submit')).toHaveLength(0);
  });

  it('the close button closes it', async () => {
    let closed = false;
    act(() => void openReferralCodeDialog(registry.get('ReferralBloc')).then(() => (closed = true)));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settled(() => closed);
    // Closing takes away the dialog alone and leaves the splash in place, unlike a successful
    // submit, which replaces the whole stack.
    expect(stackNames()).toEqual(['/']);
  });
});
