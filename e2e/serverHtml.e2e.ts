/*
 * Opens a page of styled server HTML and checks the computed style of each case, then that no
 * address under `/leak/` was requested. The listener is attached before the page loads and its
 * list is read after the network is idle, so early and late requests both count.
 */
import { expect } from '@playwright/test';
import { expectNoA11yViolations } from './fixtures';
import { test } from './pages/pagesTest';
import { styledCases } from './pages/serverHtmlCases';

test('server styles keep only the declarations the browser read and the filter kept, and fetch nothing', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/leak/')) fetched.push(request.url());
  });
  await page.goto('/serverHtml.html');
  await expect(page.getByRole('heading', { name: 'Server HTML' })).toBeVisible();
  await expectNoA11yViolations(page);

  for (const [name] of styledCases) {
    const text = page.getByRole('region', { name }).getByText(`Text of ${name}`);
    const shown = await text.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        color: style.color,
        position: style.position,
        zIndex: style.zIndex,
        backgroundImage: style.backgroundImage,
        backgroundColor: style.backgroundColor,
        left: style.left,
      };
    });
    // The colour must survive, while the other four must have their CSS initial values, as if
    // never declared. The case name is the message of a failure.
    expect(shown, name).toMatchObject({
      color: 'rgb(176, 0, 32)',
      position: 'static',
      zIndex: 'auto',
      left: 'auto',
      backgroundColor: 'rgba(0, 0, 0, 0)',
    });
    expect(shown.backgroundImage, name).not.toMatch(/url|image-set/);
  }
  // The counter-check: a filter that dropped every declaration would fail here.
  const harmless = page.getByRole('region', { name: 'harmless' }).getByText('Text of harmless');
  await expect(harmless).toHaveCSS('text-align', 'center');
  await expect(harmless).toHaveCSS('background-image', /linear-gradient/);
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
});
