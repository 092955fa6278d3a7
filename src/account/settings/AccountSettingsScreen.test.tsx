// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { standInEmailCode } from '../../../shop-server/handlers/profile';
import { withShopServer } from '../../test/shopServer';
import { logoutAllDevicesNote } from './accountDialogs';
import { closeTop, finishPhoneCode, openSettingsWorld, stack, waitForToast, waitForTop, type SettingsWorld } from './settings.testKit';

const shop = withShopServer();

/** Signs the seed user in, loads the profile and opens "profile/security" over the home page. */
async function openSettings(username = 'sitashrestha', options: Parameters<typeof openSettingsWorld>[1] = {}): Promise<SettingsWorld> {
  // The options pass through to openSettingsWorld, which is how single tests set up the phone
  // check's behaviour.
  const world = await openSettingsWorld(shop, { username, ...options });
  // This load is the first GET of /user-profile in each test that uses openSettings, so a test
  // that expects one reload counts two.
  await act(() => world.profileBloc.loadMyProfile());
  // The void gives act nothing to wait for: whatever pushNamed returns is dropped, and the heading
  // below shows that the page has arrived.
  act(() => void appNavigator.pushNamed('profile/security'));
  await screen.findByRole('heading', { name: 'Privacy Settings' });
  return world;
}

/**
 * Reduces the last such request to key and value pairs in the order sent. Several tests compare by
 * position, so the order of the fields matters here. It is undefined when no request was logged.
 */
const sentBody = (method: string, path: string) => shop.log.last(method, path)?.body.map((p) => [p.key, p.value]);
const radios = (group: string) => within(screen.getByRole('radiogroup', { name: group })).getAllByRole<HTMLInputElement>('radio');
/**
 * The label's text is read from the element around the checked input. It is undefined when no
 * radio of the group is checked, which one test relies on.
 */
const checkedLabel = (group: string) => radios(group).find((r) => r.checked)?.parentElement?.textContent;
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Pages below the top one stay in the document, so a button name can occur on several layers. The
 * navigator's last entry gives the id of the layer in front; the stack must not be empty.
 */
const topLayer = () => document.querySelector<HTMLElement>(`[data-entry="${appNavigator.entries.at(-1)!.id}"]`)!;

describe('the layout', () => {
  it('shows only the loader and the way back while no profile is held', async () => {
    // The profile is deliberately not loaded here, so the page has nothing to show yet.
    await openSettingsWorld(shop);
    act(() => void appNavigator.pushNamed('profile/security'));
    expect(await screen.findByAltText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Privacy Settings' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['/navigation']);
  });

  it('shows the contact rows, the password block and the stored choices', async () => {
    await openSettings();
    expect(screen.getByRole('button', { name: 'Change Email: sita.shrestha@example.com' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Change Phone Number: 9841234567' })).toBeInTheDocument();
    // One for the e-mail address and one for the phone number.
    expect(screen.getAllByRole('button', { name: 'Verified' })).toHaveLength(2);
    expect(screen.getByLabelText('Current Password')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeDisabled();
    expect(checkedLabel('Birthday Privacy')).toBe('Public');
    expect(checkedLabel('Order Assigned')).toBe('No');
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Logout from all devices.' })).toBeInTheDocument();
  });

  it('shows "Click to add phone number." without a number, and no privacy choice where none is stored', async () => {
    const world = await openSettings('aaravkc');
    const profile = world.profileBloc.profileSubject.value;
    // showBirthday is false while the bio setting is missing altogether. The two must stay apart:
    // false is a stored choice and checks "Friends Only", a missing one checks neither radio.
    const data = { ...profile.data!, phoneNumber: undefined, settings: { privacy: { showBirthday: false } } };
    // Putting the changed profile straight into the subject redraws the page without a request to
    // the server.
    act(() => world.profileBloc.profileSubject.add({ data }));
    expect(screen.getByRole('button', { name: 'Change Phone Number: Click to add phone number.' })).toBeInTheDocument();
    expect(checkedLabel('Bio Privacy')).toBeUndefined();
    expect(checkedLabel('Birthday Privacy')).toBe('Friends Only');
  });

  it.each([
    ['e-mail', 0, 'Your email is verified.'],
    ['phone', 1, 'Your phone is verified.'],
  ])('"Verified" under the %s row only says so', async (_name, index, text) => {
    const world = await openSettings();
    // The buttons come in document order: 0 is the e-mail row and 1 the phone row.
    await userEvent.click(screen.getAllByRole('button', { name: 'Verified' })[index]!);
    await waitForToast(world, text);
    expect(stack()).toEqual(['/navigation', 'profile/security']);
    // POSTs for the currency conversion have nothing to do with the tap and are left out of the
    // count.
    expect(shop.log.entries.filter((e) => e.method === 'POST' && e.path !== '/currency-conversion')).toHaveLength(0);
  });
});

describe('privacy and e-mail preferences', () => {
  it('saves the choices made and the stored ones, under the loader, and toasts the answer', async () => {
    const world = await openSettings();
    // "Friends Only" is a label in other groups too, so the look-up starts from the one radio
    // group.
    await userEvent.click(within(screen.getByRole('radiogroup', { name: 'Birthday Privacy' })).getByLabelText('Friends Only'));
    // Each section has a "Save" button of its own, so it has to be looked up within its region.
    await userEvent.click(within(section('Setting')).getByRole('button', { name: 'Save' }));
    await waitForToast(world, 'Profile updated successfully.');
    // Positions 12 to 14 hold the privacy fields, 1 for "Public" and 0 for "Friends Only". Only
    // the birthday was changed; the other two go along with their stored values. A field added
    // before them would shift these positions.
    expect(sentBody('POST', '/update-profile')?.slice(12, 15)).toEqual([
      ['showBio', '1'],
      ['showBirthday', '0'],
      ['showSocial', '1'],
    ]);
    expect(stack()).toEqual(['/navigation', 'profile/security']);
    expect(checkedLabel('Birthday Privacy')).toBe('Friends Only');
  });

  it('saves the order e-mails', async () => {
    const world = await openSettings();
    await userEvent.click(within(screen.getByRole('radiogroup', { name: 'Order Ready' })).getByLabelText('No'));
    await userEvent.click(within(section('Email Preferences')).getByRole('button', { name: 'Save' }));
    await waitForToast(world, 'Profile updated successfully.');
    // From position 15 to the end there are just these four. orderAssigned is 0 because "No" was
    // already stored, orderReady because of the choice above.
    expect(sentBody('POST', '/update-profile')?.slice(15)).toEqual([
      ['orderAssigned', '0'],
      ['orderReady', '0'],
      ['orderCompleted', '1'],
      ['orderProcessed', '1'],
    ]);
  });

  it('toasts a failed save and keeps the choices', async () => {
    const world = await openSettings();
    // The empty body carries no message, so the toast falls back to its general text.
    shop.faults.add({ path: '/update-profile', status: 500, body: {} });
    await userEvent.click(within(screen.getByRole('radiogroup', { name: 'Bio Privacy' })).getByLabelText('Friends Only'));
    await userEvent.click(within(section('Setting')).getByRole('button', { name: 'Save' }));
    await waitForToast(world, 'Server error');
    // The choice is not set back to the stored one, so the user can press "Save" again.
    expect(checkedLabel('Bio Privacy')).toBe('Friends Only');
    expect(stack()).toEqual(['/navigation', 'profile/security']);
  });
});

describe('the e-mail row', () => {
  it('"Verify" mails a code to the address shown and opens the code screen with it, without a loader', async () => {
    const world = await openSettings('aaravkc');
    // This user has neither contact proven, so both rows show "Verify"; the first belongs to the
    // e-mail address.
    await userEvent.click(screen.getAllByRole('button', { name: 'Verify' })[0]!);
    const codeScreen = await waitForTop('/email-pin-verification');
    expect(codeScreen.arg).toBe('aarav.kc@example.com');
    expect(world.toasts).toEqual(['Please check your email for 6-digit verification code.']);
    // No loader lies between the settings and the code screen, unlike on the way through the
    // sheet.
    expect(stack()).toEqual(['/navigation', 'profile/security', '/email-pin-verification']);
  });

  it('shows "Verified" under the address once the code screen proved it', async () => {
    await openSettings('aaravkc');
    await userEvent.click(screen.getAllByRole('button', { name: 'Verify' })[0]!);
    await waitForTop('/email-pin-verification');
    // The code is imported from the server's profile handler, so the test and the server always
    // agree on it.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Verification code' }), standInEmailCode);
    // The settings page below still has "Verify" buttons of its own, so the search is limited to
    // the layer in front.
    await userEvent.click(within(topLayer()).getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(stack()).toEqual(['/navigation', 'profile/security']));
    // The e-mail row has changed over to "Verified"; the one "Verify" that is left belongs to the
    // phone row.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Verified' })).toHaveLength(1));
    expect(screen.getAllByRole('button', { name: 'Verify' })).toHaveLength(1);
  });

  it('"Verify" toasts a failure and opens nothing', async () => {
    const world = await openSettings('aaravkc');
    shop.faults.add({ path: '/resend-confirmation', status: 429, body: { message: 'Too many codes.' } });
    await userEvent.click(screen.getAllByRole('button', { name: 'Verify' })[0]!);
    await waitForToast(world, 'Too many codes.');
    expect(stack()).toEqual(['/navigation', 'profile/security']);
  });

  it('the sheet\'s "Change" sends the new address, opens the code screen for it, reloads and keeps the sheet', async () => {
    const world = await openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Change Email: sita.shrestha@example.com' }));
    const sheet = await screen.findByRole('dialog', { name: 'Change Email' });
    await userEvent.type(within(sheet).getByLabelText('Enter New Email'), 'sita.bakes@example.com');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Change' }));
    const codeScreen = await waitForTop('/email-pin-verification');
    expect(codeScreen.arg).toBe('sita.bakes@example.com');
    // The sheet and the loader both stay open beneath the code screen. The loader goes only once
    // the code screen has closed, and the sheet remains after it.
    expect(stack()).toEqual(['/navigation', 'profile/security', 'sheet', 'loader', '/email-pin-verification']);
    await closeTop('/email-pin-verification');
    await waitFor(() => expect(stack()).toEqual(['/navigation', 'profile/security', 'sheet']));
    // One from openSettings and one from the reload after the code screen closed.
    expect(shop.log.find('GET', '/user-profile')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Change Email: sita.bakes@example.com' })).toBeInTheDocument();
    expect(world.toasts).toContain('Please check your email for 6-digit verification code.');
  });

  it('the sheet\'s "Change" toasts a refused address and closes the loader', async () => {
    const world = await openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Change Email: sita.shrestha@example.com' }));
    const sheet = await screen.findByRole('dialog', { name: 'Change Email' });
    await userEvent.type(within(sheet).getByLabelText('Enter New Email'), 'priya.tamang@example.com');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Change' }));
    await waitForToast(world, 'The email has already been taken.');
    // The sheet stays, so another address can be entered.
    expect(stack()).toEqual(['/navigation', 'profile/security', 'sheet']);
  });
});

describe('the phone row', () => {
  it('"Verify" without a number opens the phone sheet', async () => {
    const world = await openSettings('aaravkc');
    // Only the number is taken out; the rest of the data is kept, so the e-mail row still shows
    // its "Verify" and index 1 remains the phone row.
    act(() => world.profileBloc.profileSubject.add({ data: { ...world.profileBloc.profileSubject.value.data!, phoneNumber: undefined } }));
    await userEvent.click(screen.getAllByRole('button', { name: 'Verify' })[1]!);
    expect(await screen.findByRole('dialog', { name: 'Change Phone Number' })).toBeInTheDocument();
    // With no number to prove, the phone check must not be started at all.
    expect(world.phoneAuth.requests).toEqual([]);
  });

  it('"Verify" proves the number shown with the code screen, updates it, reloads and closes the loader and the settings', async () => {
    const world = await openSettings('aaravkc');
    await userEvent.click(screen.getAllByRole('button', { name: 'Verify' })[1]!);
    const codeScreen = await waitForTop('/phone-pin-verification');
    // toMatchObject compares just the fields named here; the argument may carry more.
    expect(codeScreen.arg).toMatchObject({ isPhone: true, fromRegister: false, phoneNo: '9801112233', countryCode: '+977', email: '' });
    // The country code and the number are joined with nothing between them: +977 and 9801112233.
    expect(world.phoneAuth.requests.map((r) => r.phoneNumber)).toEqual(['+9779801112233']);
    await finishPhoneCode(world.phoneAuth);
    // After a typed code the settings close too, so only the home page is left. An automatically
    // read code, tested further down, leaves them open.
    await waitFor(() => expect(stack()).toEqual(['/navigation']));
    // The country code goes out without its plus sign. The uid comes from the phone check and here
    // ends in the full number's digits. Fields after the first four are not compared.
    expect(sentBody('POST', '/update-phone')?.slice(0, 4)).toEqual([
      ['phoneNumber', '9801112233'],
      ['countryCode', '977'],
      ['source', 'android'],
      ['uid', 'cloud-9779801112233'],
    ]);
    expect(world.toasts).toContain('Phone number updated successfully.');
    expect(world.profileBloc.currentProfile()?.data?.phoneVerified).toBe(true);
  });

  it('leaving the code screen sends nothing and closes the loader', async () => {
    await openSettings('aaravkc');
    await userEvent.click(screen.getAllByRole('button', { name: 'Verify' })[1]!);
    // Leaving without a proven number must still end the wait, or the loader would stay over the
    // settings.
    await closeTop('/phone-pin-verification');
    await waitFor(() => expect(stack()).toEqual(['/navigation', 'profile/security']));
    expect(shop.log.find('POST', '/update-phone')).toHaveLength(0);
  });

  it('a refused request is toasted and closes only the loader', async () => {
    const world = await openSettings('aaravkc');
    // The fault sits on the shop's own request, so the phone check succeeds first and only the
    // update is refused.
    shop.faults.add({ path: '/update-phone', status: 500, body: {} });
    await userEvent.click(screen.getAllByRole('button', { name: 'Verify' })[1]!);
    await finishPhoneCode(world.phoneAuth);
    await waitForToast(world, 'Server error');
    // Unlike after a success, the settings stay open so the user can try again.
    await waitFor(() => expect(stack()).toEqual(['/navigation', 'profile/security']));
  });

  it("a refused cloud check closes the loader with the cloud's message", async () => {
    // The failing numbers are keyed by the full number with its country code; the value is the
    // message the user should see.
    const world = await openSettings('aaravkc', {
      phone: { failingNumbers: new Map([['+9779801112233', 'We have blocked all requests from this device.']]) },
    });
    await userEvent.click(screen.getAllByRole('button', { name: 'Verify' })[1]!);
    await waitForToast(world, 'We have blocked all requests from this device.');
    await waitFor(() => expect(stack()).toEqual(['/navigation', 'profile/security']));
  });

  it('an automatically read code proves the number, reloads and closes the code screen and the loader', async () => {
    const world = await openSettings('aaravkc', { phone: { autoRetrieve: true } });
    await userEvent.click(screen.getAllByRole('button', { name: 'Verify' })[1]!);
    await waitForToast(world, 'Phone number updated successfully.');
    // No code is typed here: the code screen and the loader have to close by themselves.
    await waitFor(() => expect(stack()).toEqual(['/navigation', 'profile/security']));
    expect(world.toasts).toContain('The OTP is automatically verified to make things easier for you 😁');
    expect(shop.log.find('POST', '/update-phone')).toHaveLength(1);
    // The first load and the reload after the update; together with the single POST above this
    // shows the number was not sent twice.
    expect(shop.log.find('GET', '/user-profile')).toHaveLength(2);
  });

  it('the sheet\'s "Change" makes the new number the profile\'s and closes the sheet, keeping the settings', async () => {
    const world = await openSettings('aaravkc');
    await userEvent.click(screen.getByRole('button', { name: 'Change Phone Number: 9801112233' }));
    const sheet = await screen.findByRole('dialog', { name: 'Change Phone Number' });
    await userEvent.type(within(sheet).getByRole('textbox', { name: /Enter new Phone Number/ }), '9807654321');
    const change = within(sheet).getByRole('button', { name: 'Change' });
    // The button is not enabled at once, and a click on a disabled button does nothing, so the
    // test waits for it.
    await waitFor(() => expect(change).toBeEnabled());
    await userEvent.click(change);
    await finishPhoneCode(world.phoneAuth);
    // Only what was opened from the sheet onward closes; the row behind it then shows the new
    // number.
    await waitFor(() => expect(stack()).toEqual(['/navigation', 'profile/security']));
    expect(await screen.findByRole('button', { name: 'Change Phone Number: 9807654321' })).toBeInTheDocument();
  });
});

describe('the password', () => {
  // Types the same text as new password and as its confirmation, so these tests do not cover two
  // that differ. The labels match in full, so "New Password" does not also find "Confirm New
  // Password".
  async function typePasswords(current: string, next: string) {
    await userEvent.type(screen.getByLabelText('Current Password'), current);
    await userEvent.type(screen.getByLabelText('New Password'), next);
    await userEvent.type(screen.getByLabelText('Confirm New Password'), next);
  }

  it('a change confirmed with "Yes" closes the loader, the dialog and the settings', async () => {
    const world = await openSettings();
    await typePasswords('Cake@1234', 'Truffle@2025');
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Change Password' });
    expect(dialog).toHaveTextContent('Are you sure you want to change your password?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitForToast(world, 'Password changed successfully.');
    await waitFor(() => expect(stack()).toEqual(['/navigation']));
    // The whole body is compared, which also proves that no "global" field is sent while the box
    // is not ticked.
    expect(sentBody('POST', '/change-password')).toEqual([
      ['currentPassword', 'Cake@1234'],
      ['newPassword', 'Truffle@2025'],
      ['newPassword_confirmation', 'Truffle@2025'],
    ]);
    // The typed password must not stay behind in the bloc, which outlives the page.
    expect(world.profileBloc.currentPasswordInput.hasValue).toBe(false);
  });

  it('still toasts the success when the answer carries no message', async () => {
    const world = await openSettings();
    // A fault need not be a failure: with status 200 it only replaces the answer, here by one
    // without a message.
    shop.faults.add({ path: '/change-password', status: 200, body: { data: null } });
    await typePasswords('Cake@1234', 'Truffle@2025');
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitForToast(world, 'Successfully changed your password');
    await waitFor(() => expect(stack()).toEqual(['/navigation']));
  });

  it('sends global 1 when "Logout From Other Device" is ticked', async () => {
    const world = await openSettings();
    await typePasswords('Cake@1234', 'Truffle@2025');
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    await userEvent.click(screen.getByLabelText('Logout From Other Device'));
    expect(screen.getByLabelText('Logout From Other Device')).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitForToast(world, 'Password changed successfully.');
    // The field is added last, after the three passwords.
    expect(sentBody('POST', '/change-password')?.at(-1)).toEqual(['global', '1']);
    // The tick is used up by the change, so it does not carry over to the next one.
    expect(world.profileBloc.logoutOtherDevicesFlag.value).toBe(false);
  });

  it('a refused change closes the loader and the dialog, toasts, and clears the fields and the tick', async () => {
    const world = await openSettings();
    await typePasswords('wrong-one', 'Truffle@2025');
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    await userEvent.click(screen.getByLabelText('Logout From Other Device'));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitForToast(world, 'The current password is incorrect.');
    expect(stack()).toEqual(['/navigation', 'profile/security']);
    // The fields must show the cleared state as well as the bloc holding it, and with nothing
    // typed the button is disabled again.
    expect(screen.getByLabelText('Current Password')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeDisabled();
    expect(world.profileBloc.logoutOtherDevicesFlag.value).toBe(false);
    // The fields are bound to the fresh subjects.
    await typePasswords('Cake@1234', 'Truffle@2025');
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeEnabled();
  });

  it('"Cancel" sends nothing', async () => {
    await openSettings();
    // Single letters are enough to enable the button; their content does not matter, since nothing
    // is sent.
    await typePasswords('a', 'b');
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(stack()).toEqual(['/navigation', 'profile/security']);
    expect(shop.log.find('POST', '/change-password')).toHaveLength(0);
  });

  it('closing the settings forgets the typed passwords and the tick', async () => {
    const world = await openSettings();
    await typePasswords('Cake@1234', 'Truffle@2025');
    // The tick box is in the confirmation dialog, which is not opened here, so the flag is set on
    // the bloc directly.
    act(() => world.profileBloc.setLogoutOtherDevices(true));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['/navigation']);
    // hasValue is false only when a subject holds nothing at all; an empty text left in it would
    // fail this check.
    expect([
      world.profileBloc.currentPasswordInput.hasValue,
      world.profileBloc.newPasswordInput.hasValue,
      world.profileBloc.logoutOtherDevicesFlag.value,
    ]).toEqual([false, false, false]);
  });
});

describe('deleting the account', () => {
  // The dialog's confirming button has the same name as the one on the page, so the tests go on
  // searching within the returned dialog.
  async function openDeletion() {
    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    return screen.getByRole('alertdialog', { name: 'Hold up.' });
  }

  // The typed text is compared as it stands: a blank in front is not trimmed away, and a word that
  // merely begins with the right one is refused. The message repeats the text, blank included.
  it.each([
    ['nothing typed', '', 'Enter kelvora to confirm'],
    ['the word with a blank before it', ' kelvora', ' kelvora is not kelvora'],
    ['another word', 'kelvoraa', 'kelvoraa is not kelvora'],
  ])('refuses %s and sends nothing', async (_name, typed, message) => {
    await openSettings();
    const dialog = await openDeletion();
    if (typed) await userEvent.type(within(dialog).getByLabelText('Confirmation word'), typed);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    // By default the look-up trims the text it finds, which would drop the blank in front of "
    // kelvora" and miss the message. This normalizer leaves the text as it is.
    expect(within(dialog).getByText(message, { normalizer: (text) => text })).toBeInTheDocument();
    expect(shop.log.find('GET', '/user-delete')).toHaveLength(0);
  });

  it('deletes once the word is typed in any case, toasts and signs out to "/login"', async () => {
    const world = await openSettings();
    const dialog = await openDeletion();
    expect(dialog).toHaveTextContent("Enter 'kelvora' to confirm");
    // Mixed case shows that upper and lower case count as the same, though blanks and extra
    // letters do not.
    await userEvent.type(within(dialog).getByLabelText('Confirmation word'), 'KelVora');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    await waitForToast(world, 'Your account has been deleted successfully.');
    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(shop.log.find('GET', '/user-delete')).toHaveLength(1);
    // Landing on the login page is not enough: the session's token has to be gone as well.
    expect(registry.get('AppConfig').token).toBeUndefined();
  });

  it('a failed deletion is toasted once, with no retry and no logout', async () => {
    const world = await openSettings();
    shop.faults.add({ path: '/user-delete', status: 500, body: {} });
    const dialog = await openDeletion();
    await userEvent.type(within(dialog).getByLabelText('Confirmation word'), 'kelvora');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    await waitForToast(world, 'Unable to delete your account');
    // The loader closed: the failed run is over.
    await waitFor(() => expect(stack()).toEqual(['/navigation', 'profile/security']));
    // Exactly one request, so the failed deletion was not tried again.
    expect(shop.log.find('GET', '/user-delete')).toHaveLength(1);
    // The account still exists, so the user stays signed in.
    expect(registry.get('AppConfig').token).toBeDefined();
  });
});

describe('logout from all devices', () => {
  it('says it signs out this device only, and "Logout" lands on "/login" without asking the server', async () => {
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Logout from all devices.' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Logout' });
    expect(dialog).toHaveTextContent('Are you sure you want to logout from all devices?');
    // The note is imported from the dialogs' own module, so a change of its wording does not break
    // the test.
    expect(dialog).toHaveTextContent(logoutAllDevicesNote);
    // Counted once the dialog is open, so any request made by the logout itself would raise the
    // number.
    const before = shop.log.entries.length;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(stack()).toEqual(['/login']));
    // An equal count means the sign-out happened on the device alone, as the note in the dialog
    // tells the user.
    expect(shop.log.entries).toHaveLength(before);
  });
});
