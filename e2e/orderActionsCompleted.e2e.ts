/*
 * Covers what a customer can do with a delivered order: change the cake's reference pictures, send
 * a review and a complaint, and view and save the receipt. Each test opens the same order through
 * the history and then works in sheets and dialogs laid over its detail. Pictures go through one
 * helper that answers the browser's file chooser with a tiny in-memory PNG. Results are checked on
 * screen and again at the far end: in the server's state, in the request log, or in the bytes of
 * the downloaded PDF.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { orderActionsArea } from '../shop-server/handlers/orderActions';
import { findOrder } from '../shop-server/handlers/orders';
import { at, expectNoA11yViolations, openAccountTab, test, toast, topPage, visibleButton } from './fixtures';

// A 16 x 16 picture in the brand colour.
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mM4q1RMEmIY1TCqYfhqAACM0mIQMOvwaAAAAABJRU5ErkJggg==',
  'base64',
);

const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name, exact: true });

/** The delivered order #10231 from the account tab, through the history's "Delivered" list. */
async function openDeliveredOrder(page: Page, token: string): Promise<void> {
  await openAccountTab(page, token);
  await page.getByRole('button', { name: 'View all' }).click();
  await expect(page).toHaveURL(at('profile/order-history'));
  await topPage(page).getByRole('tab', { name: 'Delivered' }).click();
  // The history lists orders by tab, so the card is looked for only after "Delivered" has been
  // chosen.
  await topPage(page)
    .getByRole('button', { name: /Order No\. : 10231\b/ })
    .click();
  await expect(heading(page, 'ORDER#10231')).toBeVisible();
  await expect(topPage(page).getByText('Payment received. Thank you!')).toBeVisible();
}

/** Picks one picture from the gallery through the image-source dialog. */
async function pickFromGallery(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  // The wait starts before the tap and is awaited only after it. Started later, it could miss the
  // chooser's event; awaited here, it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByRole('dialog', { name: 'Choose image source' }).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pngBytes });
}

/**
 * Takes the shopServer fixture, although the parameter is called `page`. It reads the ids of the
 * first item's pictures straight from the server's order, so a call always sees the current list.
 */
const referenceIds = (page: { shop: { state: Parameters<typeof findOrder>[0] } }) =>
  (findOrder(page.shop.state, 10231)?.detail.orderItems[0]?.refImages as { id: number }[]).map((image) => image.id);

test('a reference photo of #10231 up and deleted from the cake sheet', async ({ page, shopServer }) => {
  await openDeliveredOrder(page, shopServer.shop.state.issueToken(1));
  // Returns a locator without waiting for the sheet. That is enough, because the expectations that
  // follow retry until it shows.
  const openSheet = async () => {
    await topPage(page).getByRole('button', { name: 'Cake details of Chocolate Truffle Cake' }).click();
    return page.getByRole('dialog', { name: 'Cake Details:' });
  };
  let sheet = await openSheet();
  await expect(sheet.getByRole('img', { name: /Reference image/ })).toHaveCount(2);
  await pickFromGallery(page, () => sheet.getByRole('button', { name: 'Upload Reference Images' }).click(), 'sketch.png');
  await expect(toast(page, 'Uploaded Reference Image')).toBeVisible();
  // The open sheet keeps the list it was opened with.
  await expect(sheet.getByRole('img', { name: /Reference image/ })).toHaveCount(2);
  // The upload reached the server, which gave the new picture id 900, even though the open sheet
  // still shows two.
  expect(referenceIds(shopServer)).toEqual([701, 702, 900]);
  await expectNoA11yViolations(page);

  // Going back closes the sheet; opening it again is what brings in the third picture.
  await page.goBack();
  sheet = await openSheet();
  await expect(sheet.getByRole('img', { name: /Reference image/ })).toHaveCount(3);
  // Number 3 is the position in the sheet, not an id. The third picture is the one just uploaded,
  // so 701 and 702 are left.
  await sheet.getByRole('button', { name: 'Delete reference image 3' }).click();
  await expect(toast(page, 'Reference Image deleted successfully.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(referenceIds(shopServer)).toEqual([701, 702]);
});

test('a 4.5-star review of #10231 with two photos, then a complaint beside the refund policy', async ({ page, shop, shopServer }) => {
  await openDeliveredOrder(page, shopServer.shop.state.issueToken(1));
  await visibleButton(page, 'Feedback/Complaint').click();
  let sheet = page.getByRole('dialog', { name: 'Feedback/Complaint' });
  await expect(sheet.getByRole('tab', { name: 'Review', selected: true })).toBeVisible();
  await sheet.getByRole('radio', { name: '4.5 stars' }).check();
  await sheet.getByLabel('Enter your review title').fill('Lovely cake');
  await sheet.getByLabel('Write your review').fill('Moist and on time.');
  // The pictures go up one after the other, each through its own chooser. The server's record
  // below expects them in this order.
  for (const name of ['top.png', 'side.png']) await pickFromGallery(page, () => sheet.getByRole('button', { name: 'Add Photo' }).click(), name);
  await expect(sheet.getByRole('img', { name: /Review photo/ })).toHaveCount(2);
  await expectNoA11yViolations(page);
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Thank you for your feedback.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // toMatchObject on an array also checks its length, so this proves that exactly one review was
  // stored.
  expect(orderActionsArea(shopServer.shop.state).feedback).toMatchObject([
    { orderId: 10231, title: 'Lovely cake', comment: 'Moist and on time.', rating: 4.5, photos: [{ name: 'top.png' }, { name: 'side.png' }] },
  ]);

  await visibleButton(page, 'Feedback/Complaint').click();
  sheet = page.getByRole('dialog', { name: 'Feedback/Complaint' });
  await sheet.getByRole('tab', { name: 'Complain' }).click();
  await sheet.getByRole('button', { name: 'View refund policy' }).click();
  const policy = page.getByRole('dialog', { name: 'Refund Policy' });
  await expect(policy.getByRole('heading', { name: 'Refund Policy' })).toBeVisible();
  await expectNoA11yViolations(page);
  // Back must close only the policy. The complaint sheet below it stays open and is filled in
  // next.
  await page.goBack();
  await expect(policy).toHaveCount(0);
  await sheet.getByLabel('Enter your complain title').fill('Late delivery');
  await sheet.getByLabel('Write your complain').fill('It came an hour late.');
  await expectNoA11yViolations(page);
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Your complaint has been filed.')).toBeVisible();
  const [complaint] = await shop.requests('POST', '/complain');
  // Compares the names and order of the fields, not their values.
  expect(complaint?.body.map((pair) => pair.key)).toEqual(['itemId', 'title', 'comment', 'type']);
});

test('the e-receipt of #10231 on screen and downloaded as "10231_<ms>.pdf"', async ({ page, shopServer }) => {
  await openDeliveredOrder(page, shopServer.shop.state.issueToken(1));
  const loaded: string[] = [];
  // Listens from before the receipt opens, so the files loaded for it are recorded. Paths only are
  // kept, which leaves out host and query.
  page.on('response', (answer) => loaded.push(new URL(answer.url()).pathname));
  await visibleButton(page, 'View e-receipt').click();
  await expect(page).toHaveURL(at('profile/single-order-history/pdf'));
  await expect(heading(page, 'E-Receipt #10231 (2026-10-10 14:32)')).toBeVisible();
  const items = topPage(page).getByRole('table', { name: 'Items' });
  await expect(items.getByRole('row')).toHaveCount(3);
  // nth counts from zero, so this is the table's second row. The cells' texts run together without
  // spaces: code, cake, quantity, price and total.
  await expect(items.getByRole('row').nth(1)).toContainText('KV-00101-2LBChocolate Truffle Cake1Rs. 2450Rs. 2450');
  // The amounts add up: 2600 + 50 - 260 + 150 = 2540, which is also what was paid in advance. Each
  // one sits in a table named by its label.
  for (const [label, amount] of [
    ['MRP:', 'Rs. 2600'],
    ['Adjustment', '+ Rs. 50'],
    ['Discount (DASHAIN10)', 'Rs. 260'],
    ['Delivery:', 'Rs. 150'],
    ['Net Amount:', 'Rs. 2540'],
    ['Advance Paid', 'Rs. 2540'],
  ] as const) {
    await expect(topPage(page).getByRole('table', { name: label, exact: true })).toContainText(amount);
  }
  await expect(topPage(page).getByText('Durbar Marg 12')).toBeVisible();
  await expectNoA11yViolations(page);

  // pdfmake and the one face the receipt draws load while the receipt shows, before any tap.
  await expect.poll(() => loaded.filter((p) => /\/pdfmake-[\w-]{8}\.js$/.test(p)).length).toBe(1);
  // The build puts an eight-character hash before the file extension; removing it gives a name
  // that stays the same between builds. Comparing the whole list also proves that no other .ttf
  // file was loaded.
  await expect.poll(() => loaded.filter((p) => p.endsWith('.ttf')).map((p) => p.replace(/-[\w-]{8}\./, '.'))).toEqual(['/assets/Roboto-Regular.ttf']);
  // As with the file chooser, the wait has to be in place before the tap that starts the download.
  const download = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: 'Download e-receipt' }).click();
  const file = await download;
  // The thirteen digits are the current time in milliseconds.
  expect(file.suggestedFilename()).toMatch(/^10231_\d{13}\.pdf$/);
  await expect(toast(page, 'File saved successfully on Download/Kelvora folder.')).toBeVisible();
  // Fetched once: not again for the file, nor pdfmake's bundle of every face.
  expect(loaded.filter((p) => p.endsWith('.ttf'))).toHaveLength(1);
  expect(loaded.filter((p) => p.includes('vfs_fonts'))).toEqual([]);
  // Decoding as latin1 below turns each byte into one character, so text can be searched for
  // inside the binary file without bytes being lost.
  const bytes = await readFile(await file.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // Six capitals and a plus sign before a font's name mark an embedded subset, so the PDF carries
  // the glyphs it needs from this face.
  expect(bytes.toString('latin1')).toMatch(/\/BaseFont \/[A-Z]{6}\+Roboto-Regular\b/);
  // The document's title is written as plain text in its information dictionary.
  expect(bytes.toString('latin1')).toContain('(E-Receipt #10231 \\(2026-10-10 14:32\\))');
  expect(await page.evaluate(() => window.__kvSavedFiles?.map((saved) => saved.path))).toEqual([
    `/storage/emulated/0/Download/Kelvora/${file.suggestedFilename()}`,
  ]);

  // A phone that will not ask again: only the toast, and no file.
  await page.evaluate(() => (window.__kvFileSaverSettings = { permission: 'permanentlyDenied' }));
  await topPage(page).getByRole('button', { name: 'Download e-receipt' }).click();
  await expect(toast(page, 'Please allow storage permission to save.')).toBeVisible();
  // Still the one file from before. The toast is awaited first, so the refused attempt has already
  // been answered when the count is read.
  expect(await page.evaluate(() => window.__kvSavedFiles?.length)).toBe(1);
});
