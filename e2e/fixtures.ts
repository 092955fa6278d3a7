import { existsSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import type { Fault } from '../shop-server/faults';
import type { LoggedRequest } from '../shop-server/log';
import { appConfigFor, startShopServer, type AppConfigFile, type Hit, type IpEchoAnswer, type StartedShopServer } from '../shop-server/serve';
import { shopControlHeader, shopControlSecret } from '../shop-server/serve';

/** The stand-in as a test sees it: its address and the control endpoints. */
export type ShopControl = {
  url: string;
  /** The configuration the app is served by default, pointed at this server. */
  appConfig: AppConfigFile;
  reset(): Promise<void>;
  /** The API requests the stand-in saw, in order. */
  log(): Promise<LoggedRequest[]>;
  /** Requests to the IP echo and the shop's images. */
  hits(): Promise<Hit[]>;
  addFault(fault: Fault | Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** The configuration asset the app loads next; null serves the built file. */
  setAppConfig(config: unknown): Promise<void>;
  setIpEcho(answer: IpEchoAnswer): Promise<void>;
};

// The built app; KV_E2E_DIST points the harness at another build.
const distDir = path.resolve(process.env.KV_E2E_DIST ?? 'dist');

function control(url: string): ShopControl {
  const call = async (method: string, route: string, body?: unknown): Promise<Response> => {
    const answer = await fetch(`${url}/__shop${route}`, {
      method,
      // The fixture's server runs in this worker, with this process's secret.
      headers: { [shopControlHeader]: shopControlSecret, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`shop server ${method} /__shop${route}: ${answer.status} ${await answer.text()}`);
    return answer;
  };
  return {
    url,
    appConfig: appConfigFor(url),
    reset: async () => void (await call('POST', '/reset')),
    log: async () => (await (await call('GET', '/log')).json()) as LoggedRequest[],
    hits: async () => (await (await call('GET', '/hits')).json()) as Hit[],
    addFault: async (fault) => void (await call('POST', '/faults', fault)),
    clearFaults: async () => void (await call('DELETE', '/faults')),
    setAppConfig: async (config) => void (await call('POST', '/app-config', config ?? null)),
    setIpEcho: async (answer) => void (await call('POST', '/ip', answer)),
  };
}

export const test = base.extend<{ shop: ShopControl }, { shopServer: StartedShopServer }>({
  shopServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      if (!existsSync(path.join(distDir, 'index.html'))) {
        throw new Error(`No built app in ${distDir}: run "npm run build" before the browser tests.`);
      }
      const server = await startShopServer({ port: 0, staticDir: distDir, appConfigOverride: appConfigFor });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ shopServer }, provide) => {
    await provide(shopServer.url);
  },
  shop: [
    async ({ shopServer }, provide) => {
      const shop = control(shopServer.url);
      await shop.reset();
      await provide(shop);
    },
    { auto: true },
  ],
});

/**
 * What the sign-in screen leaves behind, written into the browser's own databases: the user row
 * with isLogin (and, when told, the referral offer already made) and, in the web build's secret
 * store, the access token the shop issued.
 */
export async function storeSignIn(page: Page, token: string, username: string, options: { referralOfferMade?: boolean } = {}): Promise<void> {
  const row = { id: 1, username, onboardingStatus: true, isLogin: true, ...(options.referralOfferMade ? { isReferredPop: true } : {}) };
  await page.evaluate(
    async ({ token, row }) => {
      const open = (name: string, version?: number, upgrade?: (db: IDBDatabase) => void) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
          request.onupgradeneeded = () => upgrade?.(request.result);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
        });
      const put = (db: IDBDatabase, store: string, value: unknown) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error(`cannot write ${store}`));
        });
      const get = (db: IDBDatabase, store: string, key: IDBValidKey) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(`cannot read ${store}`));
        });
      const users = await open('default');
      // The first start writes its record on its own; wait until it has landed.
      for (let i = 0; i < 50 && !(await get(users, 'UserCollection', 1)); i++) await new Promise((r) => setTimeout(r, 100));
      await put(users, 'UserCollection', row);
      users.close();
      // Dexie's version 1 is the database's version 10.
      const secrets = await open('kv-secure', 10, (db) => {
        if (!db.objectStoreNames.contains('secrets')) db.createObjectStore('secrets', { keyPath: 'key' });
      });
      await put(secrets, 'secrets', { key: 'accessToken', value: token });
      secrets.close();
    },
    { token, row },
  );
}

/** Sita (150 KCoins, 320 loyalty points) starts the app signed in and opens the account tab. */
export async function openAccountTab(page: Page, token: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await storeSignIn(page, token, 'sitashrestha', { referralOfferMade: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/r\/\d+\/navigation$/);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('region', { name: 'Profile' }).getByText('Sita Shrestha')).toBeVisible();
}

export type A11yOptions = {
  /** Only these parts of the page. */
  include?: string[];
  exclude?: string[];
  /** Rules besides colour contrast to skip, each with a reason at the call. */
  disableRules?: string[];
};

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

function describeViolations(violations: Violation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => `    at ${n.target.join(' ')}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`);
      return `[${v.impact}] ${v.id}: ${v.help}\n  ${v.helpUrl}\n${nodes.join('\n')}`;
    })
    .join('\n\n');
}

/**
 * Fails on serious or critical accessibility violations. Colour contrast is left out: the theme's
 * fixed colours decide it, not the screens.
 */
export async function expectNoA11yViolations(page: Page, options: A11yOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules(['color-contrast', ...(options.disableRules ?? [])]);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length) throw new Error(`${serious.length} accessibility violation(s):\n\n${describeViolations(serious)}`);
  await expectIonicDefined(page);
}

/**
 * Every Ionic element on the page is defined: the build marks Ionic's component modules free of
 * side effects, so a component that lost its definition would draw as an empty box.
 */
export async function expectIonicDefined(page: Page): Promise<void> {
  const undefinedTags = await page.evaluate(() => [
    ...new Set([...document.querySelectorAll('*')].map((e) => e.localName).filter((tag) => tag.startsWith('ion-') && !customElements.get(tag))),
  ]);
  if (undefinedTags.length) throw new Error(`Ionic elements left undefined: ${undefinedTags.join(', ')}`);
}
