/*
 * Takes a signed-in customer through the profile screens: editing the details and the picture,
 * then viewing profiles and changing a connection. Each change is checked twice, by what the
 * screen says and by what the shop received. Screens open one over another, so the tests call
 * `topPage` again after moving and work within the locator it returns. Both tests use customer 1,
 * whose stored details are the expected starting values.
 */
import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import { expectNoA11yViolations, formOf, openAccountTab, test, toast, topPage } from './fixtures';

test('the customer edits the profile and changes the picture', async ({ page, shop, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('button', { name: 'Edit Profile' }).click();

  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(editor.getByRole('textbox', { name: 'Full Name' })).toHaveValue('Sita Shrestha');
  await expect(editor.getByRole('textbox', { name: 'Instagram' })).toHaveValue('sitabakes');
  // The field shows "Female", while the form below sends the lower-case "female".
  await expect(editor.getByRole('combobox', { name: 'Gender' })).toHaveValue('Female');
  await expect(editor.getByRole('button', { name: /Date of Birth:/ })).toContainText('1994-03-12');
  await expectNoA11yViolations(page);

  await editor.getByRole('textbox', { name: 'Bio' }).fill('Cakes for every festival, and a truffle for me.');
  await editor.getByRole('textbox', { name: 'LinkedIn' }).fill('sita-shrestha');
  await editor.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Profile updated successfully.')).toBeVisible();
  const [update] = await shop.requests('POST', '/update-profile');
  // Only the bio and LinkedIn were typed in. The other fields listed here show that a submit sends
  // the untouched values along too, and `toMatchObject` ignores any field not listed.
  expect(formOf(update)).toMatchObject({
    name: 'Sita Shrestha',
    username: 'sitashrestha',
    bio: 'Cakes for every festival, and a truffle for me.',
    dob: '1994-03-12',
    gender: 'female',
    linkedin: 'sita-shrestha',
    showBio: null,
  });

  // The browser's file chooser asks for the picture; closed without one, nothing is sent.
  let chooser = page.waitForEvent('filechooser');
  // The wait for the chooser was started before this tap and is awaited after it. Awaiting it
  // first would block forever, and starting it afterwards could miss the event.
  await editor.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles([]);
  await expect(toast(page, 'No image chosen.')).toBeVisible();
  expect(await shop.requests('POST', '/update-profile-image')).toEqual([]);

  // The profile has been loaded before, so the count is taken ahead of the upload. If it is 2
  // here, the poll below passes at 3, which proves that the new picture led to a fresh load.
  const loadsBefore = (await shop.requests('GET', '/user-profile')).length;
  chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Change profile picture' }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  // The bytes come from an image in the project, read by a path relative to the working directory,
  // so the tests must run from the project's root. The name and type are given by hand because a
  // buffer carries neither.
  await picker.setFiles({ name: 'sita.png', mimeType: 'image/png', buffer: readFileSync('public/assets/images/kv_logo.png') });
  await expect(toast(page, 'Profile picture updated successfully.')).toBeVisible();
  const uploads = await shop.requests('POST', '/update-profile-image');
  // The nested list checks two counts at once: one upload request, with one file in it, under the
  // field `profileImage`.
  expect(uploads.map((r) => r.files)).toEqual([['profileImage']]);
  await expect.poll(async () => (await shop.requests('GET', '/user-profile')).length).toBeGreaterThan(loadsBefore);
  // Waits until the loader is gone, so that nothing covers the page when "Back" is tapped.
  await expect(page.locator('.kv-overlay-loader')).toHaveCount(0);

  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('region', { name: 'Profile' }).getByText('Sita Shrestha')).toBeVisible();
});

test('the customer opens the own and another public profile and the connections, and removes and adds a connection', async ({
  page,
  context,
  shop,
  shopServer,
}) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  await page.getByRole('region', { name: 'Profile' }).getByRole('button', { name: '128 Profile Views' }).click();

  const own = topPage(page);
  await expect(own.getByRole('heading', { name: 'Sita Shrestha' })).toBeVisible();
  await expect(own.getByText('sita.shrestha@example.com')).toBeVisible();
  await expect(own.getByText('1994-03-12')).toBeVisible();
  await expect(own.getByRole('button', { name: "My Mother's Day Cake" })).toBeVisible();
  await expectNoA11yViolations(page);

  // The own Instagram opens outside the app.
  await context.route('https://www.instagram.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Instagram</title>' }),
  );
  // The link opens a new tab, so both the stubbed route and this wait belong to the context; on
  // `page` they would not cover the new tab. The wait starts before the tap so as not to miss it.
  const opened = context.waitForEvent('page');
  await own.getByRole('button', { name: 'Instagram' }).click();
  const instagram = await opened;
  // The address ends in the same handle that the profile editor shows in its Instagram field.
  expect(instagram.url()).toBe('https://www.instagram.com/sitabakes');
  await instagram.close();

  await own.getByRole('button', { name: '2 Connections' }).click();
  const connections = topPage(page);
  await expect(connections.getByRole('heading', { name: 'Connections' })).toBeVisible();
  await expect(connections.getByRole('button', { name: /Aarav KC/ })).toBeVisible();
  await expectNoA11yViolations(page);

  await connections.getByRole('button', { name: /Priya Tamang/ }).click();
  let other = topPage(page);
  await expect(other.getByRole('heading', { name: 'Priya Tamang' })).toBeVisible();
  await expectNoA11yViolations(page);
  // The button must change from "Remove Connection" to "Add Connection" before the test uses it
  // again below.
  await other.getByRole('button', { name: 'Remove Connection' }).click();
  await expect(toast(page, 'Connection removed!')).toBeVisible();
  // The button shows what the server now holds.
  await expect(other.getByRole('button', { name: 'Add Connection' })).toBeVisible();
  // Priya keeps her social links private.
  await other.getByRole('button', { name: 'Instagram' }).click();
  await expect(toast(page, 'Sorry, this detail is not filled by the user.')).toBeVisible();
  await other.getByRole('button', { name: 'Add Connection' }).click();
  await expect(toast(page, 'Connection request sent!')).toBeVisible();

  // The list follows the profile loaded again: Priya has gone from it.
  await other.getByRole('button', { name: 'Back' }).click();
  // After the step back the top page is the list of connections, so from here `other` stands for
  // that list and not for Priya's profile.
  other = topPage(page);
  await expect(other.getByRole('button', { name: /Aarav KC/ })).toBeVisible();
  // She is missing even though a new request was just sent: sending one does not put her back in
  // the list.
  await expect(other.getByRole('button', { name: /Priya Tamang/ })).toHaveCount(0);

  // The outer list holds the requests and the inner one the fields of a body, so this proves
  // exactly one removal, for this username alone.
  expect((await shop.requests('POST', '/connection/remove')).map((r) => r.body)).toEqual([[{ key: 'username', value: 'priyatamang' }]]);
  expect((await shop.requests('POST', '/connection/send')).map((r) => r.body)).toEqual([[{ key: 'username', value: 'priyatamang' }]]);
});
