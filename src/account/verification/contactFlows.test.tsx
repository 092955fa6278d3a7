// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { StandInPhoneAuthSettings } from '../../platform/phoneAuthStandIn';
import { withShopServer } from '../../test/shopServer';
import { profileCardContactActions, runPhoneCheck, verifyEmail } from './contactFlows';
import { closeTop, finishPhoneCode, openSettingsWorld, stack, waitForToast, waitForTop, type SettingsWorld } from '../settings/settings.testKit';
import { unknownErrorText } from '../../app/ApiException';

const shop = withShopServer();

/**
 * Loads the profile once before the test acts, as the card would need it. Load counts therefore
 * start at 1, and a flow that reloads once ends at 2.
 */
async function openCard(username: string, phone: StandInPhoneAuthSettings = {}): Promise<SettingsWorld> {
  const world = await openSettingsWorld(shop, { username, phone });
  await act(() => world.profileBloc.loadMyProfile());
  return world;
}

const profileLoads = () => shop.log.find('GET', '/user-profile').length;

describe('from the profile card', () => {
  it('"Verify Email" mails the code, opens the code screen and reloads the profile when it closes, verified or not', async () => {
    const world = await openCard('aaravkc');
    let flow!: Promise<void>;
    // `void` makes the callback return nothing, so `act` does not wait for the flow. Waiting here
    // would hang, because the flow ends only after the code screen closes, which happens further
    // down.
    act(() => void (flow = verifyEmail('aarav.kc@example.com')));
    expect((await waitForTop('/email-pin-verification')).arg).toBe('aarav.kc@example.com');
    expect(world.profileBloc.emailInput.value).toBe('aarav.kc@example.com');
    // Closes the screen without entering a code; the reload must follow all the same.
    await closeTop('/email-pin-verification');
    await act(() => flow);
    expect(profileLoads()).toBe(2);
    expect(world.toasts).toEqual(['Please check your email for 6-digit verification code.']);
  });

  it('"Add Email" opens the sheet whose "Verify" changes the address, then closes the loader and the sheet and reloads', async () => {
    const world = await openCard('aaravkc');
    act(() => profileCardContactActions.addEmail());
    const sheet = await screen.findByRole('dialog', { name: 'Change Email' });
    await userEvent.type(within(sheet).getByLabelText('Enter New Email'), 'aarav.bakes@example.com');
    // The button reads "Verify" because the sheet was opened from the card; the settings label the
    // same button "Change".
    await userEvent.click(within(sheet).getByRole('button', { name: 'Verify' }));
    expect((await waitForTop('/email-pin-verification')).arg).toBe('aarav.bakes@example.com');
    await closeTop('/email-pin-verification');
    // Both layers must be gone: the loader closes when its task returns, and `changeEmail` then
    // closes the sheet. The reload starts only after that, so the new address needs its own wait.
    await waitFor(() => expect(stack()).toEqual(['/navigation']));
    await waitFor(() => expect(world.profileBloc.currentProfile()?.data?.email).toBe('aarav.bakes@example.com'));
  });

  it('"Verify" proves the number shown with "/verify-phone", reloads and closes only the loader', async () => {
    const world = await openCard('aaravkc');
    // `verifyPhone` on the card takes no number. The run reads the dial code and number from the
    // store, so they have to be set first.
    world.profileBloc.setDialCode('+977');
    world.profileBloc.setPhone('9801112233');
    act(() => profileCardContactActions.verifyPhone());
    await finishPhoneCode(world.phoneAuth);
    await waitForToast(world, 'Phone number verified successfully.');
    await waitFor(() => expect(stack()).toEqual(['/navigation']));
    // Verify mode reports the proof through `verifyPhone`; a request to "/update-phone" would mean
    // the change branch ran.
    expect(shop.log.find('POST', '/update-phone')).toHaveLength(0);
    expect(world.profileBloc.currentProfile()?.data?.phoneVerified).toBe(true);
  });

  it('an automatic proof closes the code screen and the loader and reloads the profile', async () => {
    const world = await openCard('aaravkc', { autoRetrieve: true });
    world.profileBloc.setDialCode('+977');
    world.profileBloc.setPhone('9801112233');
    // Can be awaited inside `act`, unlike the flows above, because the automatic proof needs no
    // input from the customer.
    await act(() => runPhoneCheck('verify', 'card'));
    // The order is fixed by the run: the first toast comes when the cloud sign-in gives a user,
    // the second only after the server has accepted the id.
    expect(world.toasts).toEqual(['The OTP is automatically verified to make things easier for you 😁', 'Phone number verified successfully.']);
    expect(stack()).toEqual(['/navigation']);
    expect(profileLoads()).toBe(2);
    expect(world.profileBloc.currentProfile()?.data?.phoneVerified).toBe(true);
  });

  it('the phone sheet\'s "Change" updates the number and closes only the loader', async () => {
    const world = await openCard('aaravkc');
    act(() => profileCardContactActions.addPhone());
    const sheet = await screen.findByRole('dialog', { name: 'Change Phone Number' });
    await userEvent.type(within(sheet).getByRole('textbox', { name: /Enter new Phone Number/ }), '9807654321');
    const change = within(sheet).getByRole('button', { name: 'Change' });
    await waitFor(() => expect(change).toBeEnabled());
    await userEvent.click(change);
    await finishPhoneCode(world.phoneAuth);
    await waitForToast(world, 'Phone number updated successfully.');
    // The sheet was on top when the run began, but only a run started from the settings closes
    // that route. From the card `closeBeneath` is false, so the sheet stays.
    await waitFor(() => expect(stack()).toEqual(['/navigation', 'sheet']));
    expect(world.profileBloc.currentProfile()?.data?.phoneNumber).toBe('9807654321');
  });

  it('a cloud check that cannot start is toasted and closes the loader', async () => {
    const world = await openCard('aaravkc');
    const auth = await world.profileBloc.cloudAuthService.cloudAuth();
    // Replaces the method on the object the service hands out, so the failure arises inside
    // `startPhoneVerification` and reaches the run's `catch`.
    auth.verifyPhoneNumber = () => Promise.reject(new Error('Cloud unreachable'));
    await act(() => runPhoneCheck('verify', 'card'));
    expect(world.toasts).toEqual([unknownErrorText]);
    // That `catch` has to end the run: the loader waits on the run's promise, which would
    // otherwise stay pending and keep the page blocked.
    expect(stack()).toEqual(['/navigation']);
  });
});
