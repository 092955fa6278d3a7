/*
 * Checks by geometry that floating parts of the screen do not collide: nothing may lie beneath the
 * back arrow, and toasts may not cover the controls of the page on top. Both helpers return a list
 * of what they found, so a failing test names the elements in the way, and an empty list is a
 * pass. They measure the layout once without retrying, so tests first wait for the route, heading
 * or toast concerned.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { at, openAccountTab, openAsGuest, openLoginFromDrawer, sita, test, toast, topPage, visibleButton, visibleField } from './fixtures';

/** Whether anything but the button itself and what holds it lies under the back arrow. */
async function underBackArrow(page: Page): Promise<string[]> {
  const back = topPage(page).getByRole('button', { name: 'Back' });
  return back.evaluate((button) => {
    const box = button.getBoundingClientRect();
    // Nine points, three by three, set in from the edges. For a button at left 10 and 40 wide, the
    // columns are at 18, 30 and 42.
    const points = [0.2, 0.5, 0.8].flatMap((fx) => [0.2, 0.5, 0.8].map((fy) => [box.left + fx * box.width, box.top + fy * box.height] as const));
    // Returns the whole stack at a point, not just the topmost element, so things hidden behind
    // the arrow are found too.
    const under = points.flatMap(([x, y]) => document.elementsFromPoint(x, y));
    // Drops the button, its contents and its ancestors, as `contains` is also true for the element
    // itself. The set keeps an element found at several points from being listed more than once.
    return [...new Set(under.filter((element) => !button.contains(element) && !element.contains(button)))].map(
      (element) => `${element.localName}.${element.className}`,
    );
  });
}

/** The visible controls of the screen on top that the toast covers. */
async function coveredBy(page: Page, shown: Locator, controls = 'button, a[href], [role="tab"]'): Promise<string[]> {
  // `boundingBox` gives null for an element that is not visible, so callers wait for the toast
  // first.
  const box = (await shown.boundingBox())!;
  const covered: string[] = [];
  for (const control of await topPage(page).locator(controls).filter({ visible: true }).all()) {
    const c = await control.boundingBox();
    // Two boxes overlap only if they do so on both axes. The comparisons are strict, so touching
    // is allowed: a toast ending at 650 does not cover a button that starts there.
    if (c && c.x < box.x + box.width && c.x + c.width > box.x && c.y < box.y + box.height && c.y + c.height > box.y) {
      covered.push(await control.evaluate((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''));
    }
  }
  return covered;
}

test('the back arrow lies over nothing on the profile, edit-profile and account-settings screens', async ({ page, shopServer }) => {
  await openAccountTab(page, shopServer.shop.state.issueToken(1));
  const menu = page.getByRole('list', { name: 'Account menu' });
  // The first item is a function, so each click runs on its own turn, after the previous screen
  // has been left.
  for (const [open, route, heading] of [
    [
      () =>
        page
          .getByRole('region', { name: 'Profile' })
          .getByRole('button', { name: /Profile Views/ })
          .click(),
      'profile/view-profile',
      'Sita Shrestha',
    ],
    [() => menu.getByRole('button', { name: 'Edit Profile' }).click(), 'profile/edit-profile', 'Edit Profile'],
    [() => menu.getByRole('button', { name: 'Setting' }).click(), 'profile/security', 'Privacy Settings'],
  ] as const) {
    await open();
    await expect(page).toHaveURL(at(route));
    await expect(topPage(page).getByRole('heading', { name: heading })).toBeVisible();
    expect(await underBackArrow(page), route).toEqual([]);
    // Scrolled, the content passes under the bar, never under the arrow.
    await page.mouse.wheel(0, 400);
    expect(await underBackArrow(page), `${route}, scrolled`).toEqual([]);
    // The openers all work from the account tab, so each pass has to end there.
    await visibleButton(page, 'Back').click();
    await expect(page).toHaveURL(at('navigation'));
  }
});

test('toasts sit clear of the buttons at the bottom of the screen they answer', async ({ page }) => {
  await openAsGuest(page);
  await openLoginFromDrawer(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(sita.email);
  await visibleButton(page, 'Next').click();
  // A refused login keeps the login screen open, so its own buttons are there to be measured
  // against the toast.
  await visibleField(page, 'Password').fill('Cake@0000');
  await visibleButton(page, 'Login').click();
  const refusal = toast(page, 'Please check your credentials and try again!');
  await expect(refusal).toBeVisible();
  expect(await coveredBy(page, refusal)).toEqual([]);

  // The first toast has to be gone before the second login, so that only the welcome is on screen
  // when it is measured.
  await expect(refusal).toHaveCount(0);
  await visibleField(page, 'Password').fill(sita.password);
  await visibleButton(page, 'Login').click();
  const welcome = toast(page, sita.welcome);
  await expect(welcome).toBeVisible();
  // The measurement looks at the page on top, so the navigation must have finished, while the
  // toast still has to be showing.
  await expect(page).toHaveURL(at('navigation'));
  // The login it answers is gone; on the tab that opens, whose content fills the screen, it keeps clear of the tab bar.
  expect(await coveredBy(page, welcome, '[role="tab"]')).toEqual([]);
});
