/*
 * Drives the shop's home tab in a browser and checks what a customer sees there: section order,
 * self-turning sliders, dated tiles, links to listings, pull to refresh, the bell and the
 * promotional pop-up. The small helpers carry the navigation: a test starts as a guest, waits for
 * the home tab to fill, clicks into a page and goes back to the main navigation. Tests that need
 * other server behaviour change the shop first and then reload or pull, since that is when the
 * page asks again. Where timing matters, the page's clock is installed before the first load and
 * then paused or run forward.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  at,
  closeTreasureInvitation,
  expectNoA11yViolations,
  openAsGuest,
  openDrawer,
  sita,
  storeSignIn,
  test,
  toast,
  visibleButton,
  visibleField,
} from './fixtures';

const home = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
/**
 * Playwright matches a role's name as a case-insensitive substring by default. The exact match
 * keeps one section's name from also finding a longer one that contains it.
 */
const section = (page: Page, name: string) => home(page).getByRole('region', { name, exact: true });
const occasionTiles = (page: Page) => section(page, 'Cake By Occasion').getByRole('listitem');
const slides = (page: Page, carousel: string) => home(page).getByRole('region', { name: carousel }).getByRole('group');

/** The home tab of a running app (the main navigation opens on the campaign tab). */
async function showHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  // The tab's content arrives after the click, so a first trending item serves as the sign that
  // the home tab has data. Callers can then use the sections without a wait of their own for this
  // one.
  await expect(section(page, 'Trending Products').getByRole('listitem').first()).toBeVisible();
}

/** A first start as a guest, then the home tab. */
async function openHome(page: Page): Promise<void> {
  await openAsGuest(page);
  await showHome(page);
}

/** A start again on this device: the splash, then the home tab. */
async function restartToHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(at('navigation'));
  await showHome(page);
}

/** A finger's pull from the top of the content downwards. */
async function pullDown(page: Page, content: Locator): Promise<void> {
  // The box is null when the content is not visible, so the home tab must be showing before this
  // is called.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  // Inside this function the name hides the imported URL helper. It turns an offset from the top
  // of the content into the one-finger list that the protocol expects.
  const at = (y: number) => [{ x, y: box.y + y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  // The finger travels in 38 steps from 30 to 400 pixels, 380 below where it touched down, so the
  // page sees a gradual drag and not one jump.
  for (let y = 30; y <= 400; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  // The protocol requires an empty point list for the end of a touch.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The position of the carousel's centred slide. */
async function selectedSlide(page: Page, carousel: string): Promise<number> {
  // The flags are read in one pass inside the page, in document order, so the index is the slide's
  // position. The result is -1 when no slide is marked, and it is a snapshot that does not retry.
  const flags = await slides(page, carousel).evaluateAll((groups) => groups.map((g) => g.getAttribute('data-selected')));
  return flags.indexOf('true');
}

/**
 * Fits only a page opened directly above the main navigation; from deeper down the URL check would
 * fail.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(at('navigation'));
}

test('a new customer finds the home sections in order, and the sliders turn by themselves', async ({ page }) => {
  // The clock must be installed before the app loads, so that the sliders' timers are created on
  // it and can be paused and run by hand later.
  await page.clock.install();
  await openHome(page);
  await expect(section(page, 'Latest Products').getByRole('listitem').first()).toBeVisible();
  // An array makes the assertion cover the number of headings as well as their order, so a new
  // home section has to be added here at its place.
  await expect(home(page).getByRole('heading', { level: 2 })).toHaveText([
    'Best Sellers',
    'Current Offers',
    'Make Your Anniversary Special',
    'Cake By Occasion',
    'Cake By Size',
    'Cake By Relations',
    'Cake By Flavour',
    'Upcoming Events',
    'Say It With Cake',
    'User Feedback',
    'Latest Products',
    'Birthday Picks For You',
    'Fresh Flowers',
    'Recommended Products',
    'Trending Products',
  ]);
  await expect(home(page).getByRole('list', { name: 'Highlights' }).getByRole('button', { name: 'Contests' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Urgent Cake' })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Photo Printed Cakes' })).toBeVisible();
  await expectNoA11yViolations(page);

  // Time stands still from here: each carousel shows the slide after its current one 4 s later.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  for (const carousel of ['Offers', 'User Feedback']) {
    const count = await slides(page, carousel).count();
    const current = await selectedSlide(page, carousel);
    // If the turns fall 4000 and 8000 ms after the pause, the first carousel's window ends at 4900
    // and the second's runs on to 9800, so each holds exactly one turn.
    await page.clock.runFor(4900);
    // The remainder handles the wrap: with 3 slides and the last one at index 2 centred, the next
    // is (2 + 1) % 3 = 0.
    expect(await selectedSlide(page, carousel)).toBe((current + 1) % count);
  }
});

test('the first occasion tile counts the days to its date', async ({ page, shop }) => {
  await openHome(page);
  await expect(occasionTiles(page).first()).toContainText('Today');
  // The second tile is dated too, but only the first counts days: it shows its sale price.
  await expect(occasionTiles(page).nth(1)).toContainText('Off');
  // The match is by substring, so "day" rules out "Today" as well as "in 5 days". The check above
  // has already waited for the tile's text, which keeps this negative one from passing on an empty
  // tile.
  await expect(occasionTiles(page).nth(1)).not.toContainText('day');

  // The shop is changed before the restart, because the new date reaches the tile with the fresh
  // load.
  await shop.setHome({ occasionDays: [1] });
  await restartToHome(page);
  await expect(occasionTiles(page).first()).toContainText('in 1 day');

  await shop.setHome({ occasionDays: [5] });
  await restartToHome(page);
  await expect(occasionTiles(page).first()).toContainText('in 5 days');
});

test('"View All" of the offers and the latest products open their screens', async ({ page }) => {
  await openHome(page);
  await section(page, 'Current Offers').getByRole('button', { name: 'View All' }).click();
  await expect(page).toHaveURL(at('product/current-offer'));
  // The home tab has a heading with the same words. Keeping the visible match points the check at
  // the opened page and avoids a strict-mode failure on two matches.
  await expect(page.getByRole('heading', { name: 'Current Offers' }).filter({ visible: true })).toBeVisible();
  await expectNoA11yViolations(page);
  await back(page);

  await section(page, 'Latest Products').getByRole('button', { name: 'View All' }).click();
  await expect(page).toHaveURL(at('product/product-collection'));
  await expect(page.getByRole('heading', { name: 'Latest Products' }).filter({ visible: true })).toBeVisible();
});

test('tiles, a tile group on its titled page and a relation group open their listings', async ({ page }) => {
  await openHome(page);
  await section(page, 'Cake By Size').getByRole('button', { name: '1 Pound' }).click();
  await expect(page).toHaveURL(at('home-cake-category'));
  await expect(page.getByRole('heading', { name: '1 Pound' }).filter({ visible: true })).toBeVisible();
  await expectNoA11yViolations(page);
  await back(page);

  await section(page, 'Cake By Size').getByRole('button', { name: 'View All' }).click();
  await expect(page).toHaveURL(at('title-widget'));
  const grid = page.getByRole('list', { name: 'Cake By Size' }).filter({ visible: true });
  await expect(grid.getByRole('listitem')).toHaveCount(4);
  await expectNoA11yViolations(page);
  await grid.getByRole('button', { name: '5 Pound' }).click();
  await expect(page).toHaveURL(at('home-cake-category'));
  // Two pages lie above the main navigation here, the titled page and the listing. This step
  // returns to the titled page without the navigation URL check, and the helper then takes the
  // last step.
  await page.goBack();
  await back(page);

  const relations = section(page, 'Cake By Relations');
  await expect(relations.getByRole('button', { name: 'Best friend' })).toBeVisible();
  // Name matching ignores case, yet "FRIENDS" does not find "Best friend", which lacks the final
  // s.
  await relations.getByRole('button', { name: 'FRIENDS' }).click();
  await expect(page).toHaveURL(at('home-cake-category'));
});

test('the highlights open the routes they name, and only those that take no argument', async ({ page }) => {
  await openHome(page);
  const highlights = home(page).getByRole('list', { name: 'Highlights' });
  await highlights.getByRole('button', { name: 'Careers' }).click();
  // "career/detail" needs a slug: nothing opens, and the next highlight still works.
  await highlights.getByRole('button', { name: 'Contests' }).click();
  await expect(page).toHaveURL(at('contests'));
  // One page above the main navigation: the careers highlight pushed nothing.
  await page.goBack();
  await expect(page).toHaveURL(at('navigation'));
});

test('a feedback photo opens the viewer', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  // With the clock paused the carousel cannot turn between finding the centred slide and clicking
  // its photo.
  const centred = section(page, 'User Feedback').locator('[data-selected="true"]');
  await centred.getByRole('button', { name: 'Photo 1' }).click();
  await expect(page).toHaveURL(at('photo-view'));
  // The page's entry transition runs on timers.
  await page.clock.resume();
  await expect(page.getByRole('region', { name: 'Photos' })).toBeVisible();
  await expectNoA11yViolations(page);
});

test('a pull with the trending products failing toasts the failure and keeps the sections', async ({ page, shop }) => {
  await openHome(page);
  // The fault is added after the first load, so the sections are already filled, and it applies to
  // one request, the one the pull causes.
  await shop.addFault({ path: '/products/trending', status: 500, body: { message: 'Trending is resting' }, times: 1 });
  await pullDown(page, home(page).locator('ion-content'));
  await expect(toast(page, 'Trending is resting')).toBeVisible();
  // Checked after the toast, when the failure has been handled, so these items are the ones that
  // outlived it.
  await expect(section(page, 'Trending Products').getByRole('listitem').first()).toBeVisible();
  await expect(section(page, 'Best Sellers')).toBeVisible();
});

test('the categories tab opens a category', async ({ page }) => {
  await openAsGuest(page);
  await page.getByRole('tab', { name: 'Categories' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Categories' });
  await expect(tab.getByRole('button', { name: 'Gifts' })).toBeVisible();
  await expectNoA11yViolations(page);
  await tab.getByRole('button', { name: 'Cakes' }).click();
  await expect(page).toHaveURL(at('category'));
});

test('the bell is absent for a guest and opens the notifications once signed in', async ({ page, shopServer }) => {
  await openAsGuest(page);
  await expect(page.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
  // The sign-in is stored directly, without the login form, and takes effect with the start that
  // follows.
  await storeSignIn(page, shopServer.shop.state.issueToken(1), sita.username, { referralOfferMade: true });
  await page.goto('/');
  await expect(page).toHaveURL(at('navigation'));
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(at('notification-screen'));
});

test.describe('the promotional pop-up', () => {
  test.use({ homePopup: true });

  const popup = (page: Page) => page.getByRole('dialog', { name: 'Truffle Week' });

  test('draws its body without an inline handler for the content security policy to refuse', async ({ page }) => {
    const policyMessages: string[] = [];
    // The listener is attached before the app opens, so messages from the first load are collected
    // too.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) policyMessages.push(message.text());
    });
    await page.clock.install();
    await openHome(page);
    await expect(popup(page).getByText('before Sunday')).toBeVisible();
    // Looks for both forms: an image that still has its handler, and an element carrying the
    // renamed attribute.
    await expect(popup(page).locator('img[onerror], [kv-dropped-onerror]')).toHaveCount(0);
    await expectNoA11yViolations(page);
    // A refused handler is reported as soon as its picture fails; the pop-up's own picture has loaded after it.
    await expect(popup(page).getByRole('button', { name: 'Truffle Week' }).locator('img')).toBeVisible();
    expect(policyMessages).toEqual([]);
  });

  test('shows after its delay, runs no script, opens the product, stays away after a restart and comes back for a new sign-in', async ({ page }) => {
    // Three starts and two sign-ins: a long road.
    test.slow();
    await page.clock.install();
    await openHome(page);
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).getByText('before Sunday')).toBeVisible();
    // Each global would exist only if the matching script in the pop-up's body had run. The check
    // comes after the body is visible, since before that it would prove nothing.
    expect(await page.evaluate(() => [typeof Reflect.get(window, '__kvPopupScript'), typeof Reflect.get(window, '__kvPopupOnerror')])).toEqual([
      'undefined',
      'undefined',
    ]);
    await expectNoA11yViolations(page);
    await popup(page).getByRole('button', { name: 'Order Now' }).click();
    await expect(popup(page)).toHaveCount(0);
    // The product has a treasure: its invitation opens over the page.
    await closeTreasureInvitation(page);
    await expect(page).toHaveURL(at('product/detail'));

    await restartToHome(page);
    // An absence check passes at once, so five seconds of page time are run first to let a delayed
    // pop-up come due.
    await page.clock.runFor(5000);
    await expect(popup(page)).toHaveCount(0);

    await restartToHome(page);
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(sita.email);
    await visibleButton(page, 'Next').click();
    await visibleField(page, 'Password').fill(sita.password);
    await visibleButton(page, 'Login').click();
    await expect(page).toHaveURL(at('navigation'));
    // Signing in from the guest session does not bring the pop-up back; it takes the logout below.
    await expect(popup(page)).toHaveCount(0);

    // A logout forgets the pop-up: the next customer's start shows it again.
    await (await openDrawer(page)).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(at('login'));
    await page.getByRole('textbox', { name: 'Email' }).fill(sita.email);
    await visibleButton(page, 'Next').click();
    await visibleField(page, 'Password').fill(sita.password);
    await visibleButton(page, 'Login').click();
    await expect(page).toHaveURL(at('navigation'));
    // The login already ends on the main navigation, so only the tab has to be chosen, with no new
    // page load.
    await showHome(page);
    await expect(popup(page)).toBeVisible();
  });
});
