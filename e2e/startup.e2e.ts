import { expect } from '@playwright/test';
import { expectNoA11yViolations, test } from './fixtures';

const failureHeading = 'Kelvora could not start';
const failureText = 'Please close the app and open it again. If this keeps happening, reinstall the latest version.';

test('the app starts against the shop server and opens its first route', async ({ page, shop }) => {
  await page.goto('/');
  // A first start opens the onboarding.
  await expect(page.getByRole('button', { name: 'Skip' }).filter({ visible: true })).toBeVisible();
  await expect.poll(async () => (await shop.hits()).filter((h) => h.method === 'GET' && h.path === '/ip').length).toBe(1);
  await expect(page.getByRole('heading', { name: failureHeading })).toHaveCount(0);
  expect(await page.evaluate(() => window.__kvCrashRecords?.length ?? 0)).toBe(0);
  await expectNoA11yViolations(page);
});

test('a configuration without the server address stops start-up with the failure view', async ({ page, shop }) => {
  const { apiUrl: _dropped, ...production } = shop.appConfig['AppEnvironment.production'];
  await shop.setAppConfig({ ...shop.appConfig, 'AppEnvironment.production': production });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: failureHeading })).toBeVisible();
  await expect(page.getByText(failureText)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  // Exactly one non-fatal record, naming the missing key.
  const records = await page.evaluate(() => window.__kvCrashRecords ?? []);
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ fatal: false, message: expect.stringContaining('apiUrl') });
  await expectNoA11yViolations(page);
});
