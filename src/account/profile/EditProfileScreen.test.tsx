// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { withShopServer } from '../../test/shopServer';
import { noImageChosenText } from './EditProfileScreen';
import { openAppWorld, type AppWorld } from '../../test/appWorld';
import { pushRoute, topEntry } from '../../test/routes';
import { unknownErrorText } from '../../app/ApiException';

const shop = withShopServer();

/**
 * A string name must equal the whole accessible name, so a label that is only part of another
 * cannot match the wrong box.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * The loading dialog is an entry of its own kind in the navigator, so this tells whether one is
 * still open whatever page lies below it.
 */
const loaderOpen = () => appNavigator.entries.some((entry) => entry.kind === 'loader');
/**
 * Turns the parts of the last update request into an object in the order they were sent. Without
 * such a request the body falls back to an empty list and the result is {}, so a comparison fails
 * with a readable difference instead of a TypeError.
 */
const lastForm = () => Object.fromEntries((shop.log.last('POST', '/update-profile')?.body ?? []).map(({ key, value }) => [key, value]));
/**
 * Carries the message both at the top and inside "error", and returns only status and body, so
 * that a test can spread it next to a method and a path.
 */
const failure = (status: number, message: string) => ({ status, body: { message, error: { message, code: status, detail: null } } });

/** Sita's profile as the form sends it back untouched. */
const sitaForm = {
  name: 'Sita Shrestha',
  username: 'sitashrestha',
  bio: 'Home baker from Lalitpur. Chocolate truffle is my weakness.',
  email: null,
  countryCode: null,
  phoneNumber: null,
  dob: '1994-03-12',
  gender: 'female',
  facebook: 'sita.shrestha',
  instagram: 'sitabakes',
  linkedin: null,
  tiktok: 'sitabakes',
  showBio: null,
  showBirthday: null,
  showSocial: null,
  orderAssigned: null,
  orderReady: null,
  orderCompleted: null,
  orderProcessed: null,
};

describe('the edit profile screen', () => {
  // The world is opened without loadProfile, so the store has no profile yet and the screen takes
  // its early return.
  it('shows only the loader and the back button before a profile is loaded', async () => {
    await openAppWorld(shop, { username: 'sitashrestha' });
    await pushRoute('profile/edit-profile');
    expect(screen.getByAltText('Loading')).toBeVisible();
    // The query form returns null for no match, where the get form would throw before the
    // expectation is reached.
    expect(screen.queryByRole('textbox')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topEntry().name).toBe('/navigation');
  });

  it('fills the form from the profile, the gender and date rows included', async () => {
    await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    await pushRoute('profile/edit-profile');
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    expect(field('Full Name')).toHaveValue('Sita Shrestha');
    expect(field('Username')).toHaveValue('sitashrestha');
    expect(field('Bio')).toHaveValue('Home baker from Lalitpur. Chocolate truffle is my weakness.');
    expect(field('Facebook')).toHaveValue('sita.shrestha');
    expect(field('Instagram')).toHaveValue('sitabakes');
    expect(field('LinkedIn')).toHaveValue('');
    expect(field('TikTok')).toHaveValue('sitabakes');
    // The row shows the choice "Female", while the form sends the profile's "female", as sitaForm
    // expects.
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveValue('Female');
    expect(screen.getByRole('button', { name: /Date of Birth:/ })).toHaveTextContent('1994-03-12');
  });

  it('sends what it shows: the profile, not what was typed and left on an earlier visit', async () => {
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    // These are set before the route is pushed, so the store already holds them when the screen
    // mounts. Only the screen's own filling can replace them, and any that stayed would show up in
    // the form that is compared below.
    world.profileBloc.setFullName('Typed Before');
    world.profileBloc.setTiktok('left/over');
    world.profileBloc.setGender('Male');
    await pushRoute('profile/edit-profile');
    await submit();
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith('Profile updated successfully.'));
    expect(lastForm()).toEqual(sitaForm);
    // toEqual ignores the order of keys, so the order in which the form's parts are sent is
    // compared on its own.
    expect(Object.keys(lastForm())).toEqual(Object.keys(sitaForm));
  });

  // Covers the whole round of an edit: typed text reaches the request, one reload follows, the
  // loader closes and the editor is still the top page.
  it('sends the typed changes, a short name too, then reloads the profile and stays open', async () => {
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    await pushRoute('profile/edit-profile');
    await userEvent.clear(field('Full Name'));
    await userEvent.type(field('Full Name'), 'Sita');
    // The field complains about the short name, yet the same "Sita" is expected in the request
    // below: the message informs and does not hold "Submit" back.
    expect(screen.getByText('Please enter your name')).toBeVisible();
    // An emptied field is sent as null, not as an empty text; the expectation on the request
    // depends on it.
    await userEvent.clear(field('Bio'));
    await userEvent.type(field('Instagram'), '.cakes');
    // Opening the world has already loaded the profile, so the count is taken just before
    // submitting and loads + 1 means exactly one reload.
    const loads = shop.log.find('GET', '/user-profile').length;
    await submit();
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith('Profile updated successfully.'));
    expect(lastForm()).toMatchObject({ name: 'Sita', bio: null, instagram: 'sitabakes.cakes' });
    // The screen does not await this reload after the success toast, so the request may come later
    // and has to be waited for.
    await vi.waitFor(() => expect(shop.log.find('GET', '/user-profile')).toHaveLength(loads + 1));
    expect(loaderOpen()).toBe(false);
    expect(topEntry().name).toBe('profile/edit-profile');
    expect(field('Full Name')).toHaveValue('Sita');
  });

  it("toasts the server's refusal and closes the loader", async () => {
    // The fault names only the update's method and path, so the profile still loads and the form
    // can be opened and submitted.
    shop.faults.add({ method: 'POST', path: '/update-profile', ...failure(422, 'The username has already been taken.') });
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    await pushRoute('profile/edit-profile');
    await submit();
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith('The username has already been taken.'));
    expect(loaderOpen()).toBe(false);
  });
});

describe('changing a picture', () => {
  // jsdom's XHR cannot carry a file part (it sends "undefined" named "blob"): the upload request
  // itself is the store's test, in node; here the store's upload answers as the stand-in would.
  function answerUploads(world: AppWorld) {
    // Both uploads are replaced, also the one a test does not expect, so that it can be checked
    // that it was not called. The replacements must be in place before the button is clicked.
    return {
      profile: vi.spyOn(world.profileBloc, 'uploadProfileImage').mockResolvedValue('Profile picture updated successfully.'),
      cover: vi.spyOn(world.profileBloc, 'uploadCoverImage').mockResolvedValue('Cover picture updated successfully.'),
    };
  }

  // The first column is also the key into the spies, so one body serves both buttons and can look
  // up the other target.
  it.each([
    ['profile', 'Change profile picture', 'Profile picture updated successfully.'],
    ['cover', 'Change cover picture', 'Cover picture updated successfully.'],
  ] as const)('uploads the picked %s picture, reloads the profile and toasts the answer', async (target, button, message) => {
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    const uploads = answerUploads(world);
    await pushRoute('profile/edit-profile');
    const loads = shop.log.find('GET', '/user-profile').length;
    await userEvent.click(screen.getByRole('button', { name: button }));
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith(message));
    expect(world.imagePicker.picks).toBe(1);
    // The first argument of the first call is the picked file. With no call the optional access
    // gives undefined, and the next line fails as an expectation.
    const picked = uploads[target].mock.calls[0]?.[0];
    expect(picked?.type).toBe('image/png');
    expect(uploads[target === 'profile' ? 'cover' : 'profile']).not.toHaveBeenCalled();
    // No waiting is needed here: the screen awaits the reload before it toasts, and the toast has
    // been seen already.
    expect(shop.log.find('GET', '/user-profile')).toHaveLength(loads + 1);
    expect(loaderOpen()).toBe(false);
  });

  it('shows "No image chosen." and sends nothing when the gallery closes without a picture', async () => {
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    // Queues the outcome of the next pick: a gallery closed without a choice, which is an ordinary
    // result and not an error.
    world.imagePicker.script.push('cancel');
    await pushRoute('profile/edit-profile');
    await userEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith(noImageChosenText));
    expect(shop.log.find('POST', '/update-profile-image')).toEqual([]);
    expect(loaderOpen()).toBe(false);
  });

  // The two rows fail at different steps of the same handler, the server's answer and the picker.
  // The refused row leaves the store's upload unspied, as the request has to reach the fault. The
  // gallery's plain Error ends as the general text, not as its own message.
  it.each([
    [
      'a refused upload',
      (world: AppWorld) => void world,
      failure(422, 'The profileImage must not be greater than 5120 kilobytes.'),
      'The profileImage must not be greater than 5120 kilobytes.',
    ],
    ['a failing gallery', (world: AppWorld) => world.imagePicker.script.push(new Error('Gallery unavailable')), undefined, unknownErrorText],
  ])('toasts %s and closes the loader', async (_name, script, fault, text) => {
    // Only the refused upload brings a fault; the gallery row passes undefined and fails through
    // the picker's script instead.
    if (fault) shop.faults.add({ method: 'POST', path: '/update-profile-image', ...fault });
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    script(world);
    await pushRoute('profile/edit-profile');
    await userEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith(text));
    expect(loaderOpen()).toBe(false);
  });

  it("toasts a failed reload after a good upload, not the upload's message", async () => {
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    answerUploads(world);
    await pushRoute('profile/edit-profile');
    // Added after the world has loaded the profile and the page is open, so that it hits the
    // reload after the upload and not the first load.
    shop.faults.add({ method: 'GET', path: '/user-profile', ...failure(500, 'Profile unavailable') });
    await userEvent.click(screen.getByRole('button', { name: 'Change cover picture' }));
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith('Profile unavailable'));
    // The upload did succeed, but its message is held back until the reload is done, so the
    // failure is the only text shown.
    expect(world.toasts).not.toHaveBeenCalledWith('Cover picture updated successfully.');
    expect(loaderOpen()).toBe(false);
  });

  it('opens the loader before the gallery', async () => {
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    let loaderWhilePicking = false;
    vi.spyOn(world.imagePicker, 'pickImage').mockImplementation(async () => {
      // Read inside the pick itself, because the loader is closed again by the time the click has
      // settled. Returning undefined then sends the screen down its "no image" path, so nothing is
      // uploaded.
      loaderWhilePicking = loaderOpen();
      return undefined;
    });
    await pushRoute('profile/edit-profile');
    // Awaiting act lets the updates set off by the click finish before the flag is read.
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Change cover picture' })));
    expect(loaderWhilePicking).toBe(true);
  });
});
