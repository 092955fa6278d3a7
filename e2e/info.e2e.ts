/*
 * Walks the screens behind the side drawer: careers, the web page shown inside the app, chat,
 * celebrations and contact. A test starts as a guest or with a stored sign-in, opens its entry
 * from the drawer and works the screen by the roles and names a customer meets. Lookups go through
 * the top page, because pages opened earlier can remain below it. Where a form or question is
 * sent, the requests recorded by the shop are then compared with what was entered, including the
 * cases where nothing may be sent.
 */
import { expect, type Page } from '@playwright/test';
import { at, expectNoA11yViolations, openAsGuest, openDrawer, storeSignIn, test, toast, topPage, visibleButton, visibleField } from './fixtures';

/** A start signed in as Sita, offered the referral code before: the main navigation. */
async function openSignedIn(page: Page, token: string): Promise<void> {
  // The app is started twice: the first start lands on the onboarding, the sign-in is then stored,
  // and the second start picks it up and lands on the navigation.
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  await storeSignIn(page, token, 'sitashrestha', { referralOfferMade: true });
  await page.goto('/');
  await expect(page).toHaveURL(at('navigation'));
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const menu = await openDrawer(page);
  // Names match by substring unless `exact` is set, so a longer entry containing the same word
  // would match as well.
  await menu.getByRole('button', { name: entry, exact: true }).click();
}

/** A PDF a few megabytes long, so a slow read shows the bar rising. */
const bigPdf = () => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(3 * 1024 * 1024, 0x20)]);
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mM4q1RMEmIY1TCqYfhqAACM0mIQMOvwaAAAAABJRU5ErkJggg==',
  'base64',
);

test('careers: the three sections, a job page without its script, the checks, both uploads and the application', async ({
  page,
  shop,
  shopServer,
}) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1));
  await openFromDrawer(page, 'Career');
  await expect(page).toHaveURL(at('careers'));
  for (const section of ['Recent Opening', 'Top Opening', 'Internship'])
    await expect(topPage(page).getByRole('heading', { name: section })).toBeVisible();
  await expectNoA11yViolations(page);

  await topPage(page).getByRole('article', { name: 'Pastry Chef' }).getByRole('button', { name: 'Apply' }).click();
  await expect(page).toHaveURL(at('career/detail'));
  const job = topPage(page);
  await expect(job.getByText('Negotiable')).toBeVisible();
  await expect(job.getByText('N/A')).toBeVisible();
  await expect(job.getByText('Free meals on every shift.')).toBeVisible();
  // The description is tapped before the flag is read, so a script waiting for a tap would have
  // had its chance as well as one that runs on drawing.
  await job.getByText('Free meals on every shift.').click();
  expect(await page.evaluate(() => (window as { __kvCareerScriptRan?: boolean }).__kvCareerScriptRan)).toBeUndefined();

  await visibleButton(page, 'Submit').click();
  for (const message of [
    'Please select your University',
    'Please select your Education',
    'Please select your Faculty',
    'Please input a Salary Expectation',
    'Please input Experience',
    'Please upload your CV.',
  ])
    await expect(job.getByText(message)).toBeVisible();
  // One message for each of the two open questions, which are answered further down.
  await expect(job.getByText('You must answer all the questions to apply.')).toHaveCount(2);
  // The failed checks must stop the form before it reaches the shop. This also makes the
  // application sent later the first one on record.
  expect(await shop.requests('POST', '/career/apply')).toEqual([]);
  await expectNoA11yViolations(page);

  // A slow line (1 MB/s up), so the bar is seen rising.
  const cdp = await page.context().newCDPSession(page);
  // The file has 3 x 1,048,576 bytes and a 9-byte header, so at 1,048,576 bytes a second it takes
  // about three seconds. A throughput of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 1024 * 1024 });
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Upload CV').click();
  await (await chooser).setFiles({ name: 'sita-resume.pdf', mimeType: 'application/pdf', buffer: bigPdf() });
  const bar = job.getByRole('progressbar', { name: 'Upload CV progress' });
  await expect(bar).toBeVisible();
  const first = Number(await bar.getAttribute('aria-valuenow'));
  // Polls until the value passes the first reading: after a first reading of 20, a later 45 is
  // enough. A bar without the attribute counts as 100.
  await expect.poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? 100)).toBeGreaterThan(first);
  // The bar leaves when the upload is over, so the file name and the cleared message are checked
  // after it.
  await expect(bar).toHaveCount(0);
  await expect(job.getByText('sita-resume.pdf')).toBeVisible();
  await expect(job.getByText('Please upload your CV.')).toHaveCount(0);
  // The limit is lifted so that the photo and the application go at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // Waits across two taps: "Upload Photo" only opens the source dialog, and the file chooser
  // follows from "Gallery".
  const photoChooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Upload Photo').click();
  const sources = page.getByRole('dialog', { name: 'Choose image source' });
  await expectNoA11yViolations(page);
  await sources.getByRole('button', { name: 'Gallery' }).click();
  await (await photoChooser).setFiles({ name: 'sita.png', mimeType: 'image/png', buffer: pngBytes });
  await expect(job.getByText('sita.png')).toBeVisible();

  await job.getByLabel('University').selectOption('Tribhuvan University');
  await job.getByLabel('Education').selectOption('Bachelors');
  await job.getByLabel('Faculty').selectOption('Hospitality');
  await job.getByLabel('Salary', { exact: true }).fill('25000');
  await job.getByLabel('Experience', { exact: true }).fill('6');
  await job.getByLabel('Why do you believe you are the right candidate for this job?').fill('I bake every morning.');
  await job.getByLabel('Why do you want to join Kelvora?').fill('For the cakes.');
  await visibleButton(page, 'Submit').click();
  const result = page.getByRole('alertdialog');
  await expect(result).toContainText('Your application has been submitted successfully.');
  const [sent] = await shop.requests('POST', '/career/apply');
  const form = Object.fromEntries(sent!.body.map((p) => [p.key, p.value]));
  // The numbers travel with a decimal place: 25000 is sent as "25000.0" and 6 as "6.0".
  // `toMatchObject` allows the further fields, two of which are checked below.
  expect(form).toMatchObject({ careerId: '11', expectation: '25000.0', experience: '6.0', university: 'Tribhuvan University' });
  // Only the end is fixed, so the value may carry a path or prefix before the file's name.
  expect(form.cv).toMatch(/sita-resume\.pdf$/);
  expect(form.photo).toMatch(/sita\.png$/);
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(at('careers'));
});

test('About Us opens inside the app: a telephone link goes to the phone, a script link does nothing', async ({ page }) => {
  await openAsGuest(page);
  await openFromDrawer(page, 'About Us');
  await expect(page).toHaveURL(at('inAppBrowsing'));
  await expect(topPage(page).getByRole('heading', { name: 'About Us' })).toBeVisible();
  // The site is a document of its own inside an iframe, so its links are looked up through the
  // frame and not through the top page.
  const site = page.frameLocator('iframe[title="Web page"]');
  await expect(site.getByRole('heading', { name: 'About Kelvora' })).toBeVisible();
  await expect(topPage(page).getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
  await expectNoA11yViolations(page);

  await site.getByRole('link', { name: 'Call us: 01-5550123' }).click();
  // Polled, because the tap returns before the launch is certain to be recorded.
  await expect.poll(() => page.evaluate(() => window.__kvLaunched)).toEqual(['tel:+97715550123']);
  await site.getByRole('link', { name: 'Say hello' }).click();
  await site.getByRole('link', { name: 'Our menu (file)' }).click();
  // Neither link may lead away from the page: the script link and the file link both leave the
  // same heading in the frame.
  await expect(site.getByRole('heading', { name: 'About Kelvora' })).toBeVisible();
  // Still the single entry from the telephone link, so the two taps since then launched nothing.
  expect(await page.evaluate(() => window.__kvLaunched)).toEqual(['tel:+97715550123']);

  // An ordinary link is still followed inside the frame, so the blocking above is not a general
  // one.
  await site.getByRole('link', { name: 'Our story' }).click();
  await expect(site.getByRole('heading', { name: 'Our Story' })).toBeVisible();
});

test('chat: a guest asks a chip and a typed question, without a history', async ({ page, shop }) => {
  await openAsGuest(page);
  await openFromDrawer(page, 'Chat');
  await expect(page).toHaveURL(at('chat'));
  const chat = topPage(page);
  await chat.getByRole('button', { name: 'What are your opening hours?' }).click();
  await expect(chat.getByRole('list', { name: 'Conversation' })).toContainText('Our outlets are open from 7 am to 9 pm every day.');
  await expect(chat.getByRole('button', { name: 'Which outlets do you have?' })).toBeVisible();
  await expectNoA11yViolations(page);

  const send = chat.getByRole('button', { name: 'Send' });
  // Send stays disabled while the box is empty; the chip above needed no typing.
  await expect(send).toBeDisabled();
  await chat.getByRole('textbox', { name: 'Your question' }).fill('Can I order an eggless cake?');
  await send.click();
  await expect(chat.getByRole('listitem').filter({ hasText: 'Every cake can be made eggless' })).toBeVisible();
  await expect(chat.getByRole('textbox', { name: 'Your question' })).toHaveValue('');
  const asked = await shop.requests('POST', '/chat/ask');
  // Two questions make two requests, the chip's and the typed one. Both go without authorization,
  // and the last query field is a session with no value, so the second does not carry a session
  // from the first.
  expect(asked.map((r) => [r.authorization, r.query.at(-1)])).toEqual([
    [null, { key: 'session', value: null }],
    [null, { key: 'session', value: null }],
  ]);
  expect(await shop.requests('GET', '/chat/history')).toEqual([]);
});

test('chat: a signed-in customer sees the earlier conversation', async ({ page, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1));
  await openFromDrawer(page, 'Chat');
  // The test asks nothing, so this answer can only come from the stored conversation.
  await expect(topPage(page).getByRole('list', { name: 'Conversation' })).toContainText('Yes, night delivery runs from 9 pm to midnight');
});

test('celebrations: a package, sign in from the booking page, then the booking hands the order to payment for good', async ({ page, shop }) => {
  await openAsGuest(page);
  await openFromDrawer(page, 'Celebrate At KV');
  await expect(page).toHaveURL(at('celebration'));
  const list = topPage(page);
  await expect(list.getByRole('article', { name: 'Birthday Table at Lazimpat' })).toContainText('This package includes:');
  await expectNoA11yViolations(page);
  await list.getByRole('article', { name: 'Birthday Table at Lazimpat' }).getByRole('button').click();
  await expect(topPage(page).getByText('You need to login to access this area.')).toBeVisible();
  await visibleButton(page, 'Login').click();
  await expect(page).toHaveURL(at('login'));
  await page.getByRole('textbox', { name: 'Email' }).fill('sita.shrestha@example.com');
  await visibleButton(page, 'Next').click();
  await visibleField(page, 'Password').fill('Cake@1234');
  await visibleButton(page, 'Login').click();

  // No second trip through the drawer: after the login the customer is on the booking page that
  // asked for it.
  const booking = topPage(page);
  await expect(booking.getByRole('heading', { name: 'Book Celebration At KV' })).toBeVisible();
  await expect(booking.getByRole('button', { name: 'Book Table' })).toBeDisabled();
  await booking.getByRole('button', { name: 'Celebration Date' }).click();
  const picker = page.getByRole('dialog');
  // `aria-current="date"` marks today, so the test needs no fixed date and does not age.
  await picker.locator('button[aria-current="date"]').click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await booking.getByLabel('Enter Message').fill('Happy birthday, Aarav!');
  await booking.getByRole('button', { name: 'Yes' }).click();
  await expect(booking.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
  await expectNoA11yViolations(page);
  await booking.getByRole('button', { name: 'Book Table' }).click();

  await expect(page).toHaveURL(at('cart/checkout/payment-method'));
  await expect(toast(page, 'Your table is booked.')).toBeVisible();
  const [sent] = await shop.requests('POST', '/celebration/store');
  // Compares the whole list, so a missing, additional or reordered field fails.
  expect(sent!.body.map((p) => p.key)).toEqual(['dateOfCelebration', 'message', 'eggless', 'source', 'id']);
  // "Yes" is sent as "1". The date is left out of this check because it changes with the day of
  // the run.
  expect(Object.fromEntries(sent!.body.map((p) => [p.key, p.value]))).toMatchObject({ message: 'Happy birthday, Aarav!', eggless: '1', id: '1' });
  // Nothing is left below the payment screen: back finds no booking page to return to.
  await page.goBack();
  await expect(page.locator('.kv-page')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Book Celebration At KV' })).toHaveCount(0);
});

test('celebrations: "Book Table" tapped five times in one turn books one table and opens one payment screen', async ({ page, shop, shopServer }) => {
  await openSignedIn(page, shopServer.shop.state.issueToken(1));
  await openFromDrawer(page, 'Celebrate At KV');
  await topPage(page).getByRole('article', { name: 'Birthday Table at Lazimpat' }).getByRole('button').click();
  const booking = topPage(page);
  await booking.getByRole('button', { name: 'Celebration Date' }).click();
  const picker = page.getByRole('dialog');
  await picker.locator('button[aria-current="date"]').click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await booking.getByLabel('Enter Message').fill('Happy birthday, Aarav!');
  const bookTable = booking.getByRole('button', { name: 'Book Table' });
  // The clicks below are made by script and do not wait as Playwright's own do; on a disabled
  // button they would do nothing.
  await expect(bookTable).toBeEnabled();
  // Five taps before the first one's loader can be drawn.
  await bookTable.evaluate((button) => {
    // The five calls run inside one task of the page, so the browser cannot draw between them.
    // Separate Playwright clicks would give the page time to block the later ones.
    for (let i = 0; i < 5; i += 1) (button as HTMLElement).click();
  });

  await expect(page).toHaveURL(at('cart/checkout/payment-method'));
  await expect(topPage(page).getByRole('heading', { name: 'Choose Payment Method' })).toBeVisible();
  await expect(page.locator('.kv-page')).toHaveCount(1);
  await expectNoA11yViolations(page);
  // The counts catch repeats that the screen would hide: a second booking, or a second payment
  // screen loading its methods.
  expect(await shop.requests('POST', '/celebration/store')).toHaveLength(1);
  expect(await shop.requests('GET', '/payment-methods')).toHaveLength(1);
});

test('contact: numbers, addresses, social pages, the e-mail check and a message sent', async ({ page, shop }) => {
  await openAsGuest(page);
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page).toHaveURL(at('profile/contact'));
  const contact = topPage(page);
  await expect(contact.getByRole('region', { name: 'Contact Number' })).toContainText('Customer Care : 01-5550123');
  await expect(contact.getByRole('region', { name: 'Email Address' })).toContainText('General : hello@kelvora.com.np');
  await expectNoA11yViolations(page);

  // Routed on the context because the popup is a new page, which a route on `page` would not
  // cover. The answer is made up here, so no request leaves for the real site.
  await page.context().route('https://www.facebook.com/**', (route) => route.fulfill({ body: 'Kelvora on Facebook' }));
  const popup = page.waitForEvent('popup');
  await contact.getByRole('button', { name: 'Facebook' }).click();
  expect((await popup).url()).toContain('facebook.com/kelvora.np');
  // The other outcome of a social button: here the customer gets a message in place of a page.
  await contact.getByRole('button', { name: 'YouTube' }).click();
  await expect(toast(page, 'Sorry unable to open the link.')).toBeVisible();

  const submit = contact.getByRole('button', { name: 'Submit' });
  const field = (name: string) => contact.getByRole('textbox', { name, exact: true });
  await field('Full Name').fill('Sita Shrestha');
  await field('Phone Number').fill('9841234567');
  // The other fields are filled properly, so the incomplete address is what keeps Submit disabled;
  // correcting it alone enables the button.
  await field('Email').fill('sita@');
  await field('Message').fill('Do you bake sugar-free cakes?');
  await expect(contact.getByText('Please enter a valid email address.')).toBeVisible();
  await expect(submit).toBeDisabled();
  await field('Email').fill('sita.shrestha@example.com');
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(toast(page, 'Thank you for writing to us. We will get back to you soon.')).toBeVisible();
  // The outer list fixes the number of requests at one, the inner one its fields and their order.
  expect((await shop.requests('POST', '/home/contact-us')).map((r) => r.body.map((p) => p.key))).toEqual([
    ['name', 'email', 'phonenumber', 'message'],
  ]);
});
