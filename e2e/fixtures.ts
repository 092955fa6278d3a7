import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { Fault } from '../shop-server/faults';
import type { HomeArea } from '../shop-server/handlers/home';
import homePageSeed from '../shop-server/seed/home-page.json' with { type: 'json' };
import settingsSeed from '../shop-server/seed/settings.json' with { type: 'json' };
import type { OutboxMail } from '../shop-server/handlers/password';
import type { PromotionsSwitches } from '../shop-server/handlers/promotions';
import type { LoggedRequest } from '../shop-server/log';
import type * as AppStorage from './appStorage';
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
  /** Those of one method and path. */
  requests(method: string, path: string): Promise<LoggedRequest[]>;
  /** The mails the stand-in "sent", as the customers' mailboxes would hold them. */
  outbox(): Promise<OutboxMail[]>;
  /** Requests to the IP echo and the shop's images. */
  hits(): Promise<Hit[]>;
  addFault(fault: Fault | Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** The configuration asset the app loads next; null serves the built file. */
  setAppConfig(config: unknown): Promise<void>;
  setIpEcho(answer: IpEchoAnswer): Promise<void>;
  /** Home answers served until the next reset; seed texts ("{origin}", "{ends:1d0h}") are filled in when served. */
  setHome(answers: Partial<HomeArea>): Promise<void>;
  /** Takes the campaign pages' pop-ups or the settings' "Campaign" tab away until the next reset. */
  setPromotions(switches: PromotionsSwitches): Promise<void>;
};

declare global {
  interface Window {
    kvAppStorage?: typeof AppStorage;
  }
}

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
  const log = async () => (await (await call('GET', '/log')).json()) as LoggedRequest[];
  return {
    url,
    appConfig: appConfigFor(url),
    reset: async () => void (await call('POST', '/reset')),
    log,
    requests: async (method, path) => (await log()).filter((r) => r.method === method && r.path === path),
    outbox: async () => (await (await call('GET', '/outbox')).json()) as OutboxMail[],
    hits: async () => (await (await call('GET', '/hits')).json()) as Hit[],
    addFault: async (fault) => void (await call('POST', '/faults', fault)),
    clearFaults: async () => void (await call('DELETE', '/faults')),
    setAppConfig: async (config) => void (await call('POST', '/app-config', config ?? null)),
    setIpEcho: async (answer) => void (await call('POST', '/ip', answer)),
    setHome: async (answers) => void (await call('POST', '/home', answers)),
    setPromotions: async (switches) => void (await call('POST', '/promotions', switches)),
  };
}

/** The seed's home page without its promotional pop-up. */
export const homePageWithoutPopup = (): unknown => ({ ...homePageSeed, data: { ...homePageSeed.data, popup: null } });

/** A shop time (UTC+05:45) as the settings write it: "2026-12-27 06:40:00". */
const shopTimeText = (instant: number): string => new Date(instant + 20_700_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Scripts the settings answer ("/currency-conversion") as the seed's with `changes` in its data;
 * `nightAroundNow` puts the night-delivery hours from an hour ago to two hours ahead, else later today.
 */
export async function scriptSettings(shop: ShopControl, changes: Record<string, unknown>, nightAroundNow = false): Promise<void> {
  const now = Date.now();
  // Otherwise hours that have not begun: the seed's own are written relative to the day it is served.
  const [from, to] = nightAroundNow ? [now - 3_600_000, now + 7_200_000] : [now + 6 * 3_600_000, now + 7 * 3_600_000];
  const night = { nightDeliveryStart: shopTimeText(from), nightDeliveryEnd: shopTimeText(to) };
  const seed = JSON.parse(JSON.stringify(settingsSeed).replaceAll('{origin}', shop.url)) as typeof settingsSeed;
  await shop.addFault({ method: 'POST', path: '/currency-conversion', status: 200, body: { ...seed, data: { ...seed.data, ...night, ...changes } } });
}

export const test = base.extend<{ shop: ShopControl; homePopup: boolean; campaignPopup: boolean }, { shopServer: StartedShopServer }>({
  // The pop-up would cover every road after its delay: only the roads that ask for it get it.
  homePopup: [false, { option: true }],
  // A plain start opens the campaign tab, whose pop-up would do the same.
  campaignPopup: [false, { option: true }],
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
    async ({ shopServer, homePopup, campaignPopup }, provide) => {
      const shop = control(shopServer.url);
      await shop.reset();
      if (!homePopup) await shop.setHome({ homePage: homePageWithoutPopup() });
      if (!campaignPopup) await shop.setPromotions({ campaignPopups: false });
      await provide(shop);
    },
    { auto: true },
  ],
});

// The URL mirrors the top page as /r/<entry>/<name>.
export const at = (name: string): RegExp => new RegExp(`/r/\\d+/${name}$`);

// In a browser the stand-in takes the launching link from the first address's `link` query.
export const launchedWith = (link: string): string => `/?link=${encodeURIComponent(link)}`;

/** The seed customer most roads sign in as. */
export const sita = {
  username: 'sitashrestha',
  name: 'Sita Shrestha',
  email: 'sita.shrestha@example.com',
  phone: '9841234567',
  password: 'Cake@1234',
  welcome: 'Welcome Sita Shrestha. Shop with Us!!',
};

/** A control of the page on screen by its role and exact name: pages left behind stay in the DOM. */
export const visible = (page: Page, role: Parameters<Page['getByRole']>[0], name: string): Locator =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });
export const visibleButton = (page: Page, name: string): Locator => visible(page, 'button', name);
export const visibleField = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The screen on top: covered pages stay in the DOM, hidden or inert. */
export const topPage = (page: Page): Locator => page.locator('.kv-page:not([inert]):not([hidden])');

export const toast = (page: Page, text: string): Locator => page.locator('.kv-toast', { hasText: text });

/** A logged request's form as key → value (null for a bare key). */
export const formOf = (request: LoggedRequest | undefined): Record<string, string | null> =>
  Object.fromEntries((request?.body ?? []).map((p) => [p.key, p.value]));

/** A first start: through the onboarding with Skip and Done (with a launching link when the address holds one). */
export async function skipOnboarding(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await visibleButton(page, 'Skip').click();
  await visibleButton(page, 'Done').click();
}

/** A first start as a new customer: through the onboarding into the main navigation as a guest. */
export async function openAsGuest(page: Page): Promise<void> {
  await skipOnboarding(page);
  await expect(page).toHaveURL(at('navigation'));
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** A first start: from the onboarding's last page, "Login" opens the sign-in screen. */
export async function openSignInFromOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await visibleButton(page, 'Skip').click();
  await visibleButton(page, 'Login').click();
  await expect(page).toHaveURL(at('login'));
}

/** On the sign-in screen: the e-mail, "Next", the password and "Login" (Sita unless told). */
export async function signInWithEmail(page: Page, customer: { email: string; password: string } = sita): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(customer.email);
  await visibleButton(page, 'Next').click();
  await visibleField(page, 'Password').fill(customer.password);
  await visibleButton(page, 'Login').click();
}

/** Product pages whose product hides a treasure: the first one shown in a run invites to dig for it. */
export const treasureSlugs: readonly string[] = ['101-chocolate-truffle-cake', '181-colour-pop-coffee-mug'];

/** Closes the treasure invitation that the run's first treasure product opens over its page. */
export async function closeTreasureInvitation(page: Page): Promise<void> {
  const invitation = page.getByRole('dialog', { name: 'Treasure' });
  await invitation.getByRole('button', { name: 'Close' }).click();
  await expect(invitation).toHaveCount(0);
}

/** The side drawer, opened from the app bar. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  return menu;
}

/** The side drawer's "Login", as a guest finds it. */
export async function openLoginFromDrawer(page: Page): Promise<void> {
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(at('login'));
}

/** From the main navigation: the drawer's categories to the birthday cakes' listing. */
export async function openBirthdayCakesFromDrawer(page: Page): Promise<void> {
  const menu = await openDrawer(page);
  await menu.getByRole('button', { name: 'Shop By Categories' }).click();
  await menu.getByRole('group', { name: 'Shop By Categories' }).getByRole('button', { name: 'Cakes' }).click();
  await menu.getByRole('group', { name: 'Cakes' }).getByRole('button', { name: 'Birthday Cakes' }).click();
  await expect(page).toHaveURL(at('category'));
}

/** From the main navigation: the drawer's categories to the birthday cakes, then the truffle cake's page (its treasure invitation closed). */
export async function openTruffleCakeFromDrawer(page: Page): Promise<void> {
  await openBirthdayCakesFromDrawer(page);
  await topPage(page).getByRole('button', { name: 'Chocolate Truffle Cake', exact: true }).first().click();
  // The treasure invitation makes the page beneath inert, and may open before the address shows the page:
  // close it before reading either.
  await closeTreasureInvitation(page);
  await expect(page).toHaveURL(at('product/detail'));
  await expect(topPage(page).getByRole('heading', { name: 'Chocolate Truffle Cake' })).toBeVisible();
}

/** A start signed in as a customer never referred: the once-only referral offer, closed; then the main navigation. */
export async function closeReferralOffer(page: Page): Promise<void> {
  const offer = page.getByRole('alertdialog', { name: 'Have referral code?' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(at('navigation'));
}

// The app's storage code, bundled once per worker for the page (see appStorage.ts).
let appStorageScript: Promise<string> | undefined;

function appStorageBundle(): Promise<string> {
  appStorageScript ??= (async () => {
    const { build } = await import('vite');
    const built = await build({
      configFile: false,
      logLevel: 'warn',
      build: { write: false, minify: false, lib: { entry: path.resolve('e2e/appStorage.ts'), formats: ['iife'], name: 'kvAppStorage' } },
    });
    const output = (Array.isArray(built) ? built : [built]).flatMap((result) => ('output' in result ? result.output : []));
    const chunk = output.find((file) => file.type === 'chunk');
    if (!chunk) throw new Error('The app storage bundle has no code');
    return chunk.code;
  })();
  return appStorageScript;
}

/** The app's storage code in the page, loaded when the page has none yet. */
async function appStorageIn(page: Page): Promise<void> {
  if (await page.evaluate(() => window.kvAppStorage !== undefined)) return;
  await page.evaluate(await appStorageBundle());
}

/**
 * What the sign-in screen leaves behind, written by the app's own storage code: the user record
 * with isLogin (and, when told, the referral offer already made) and the access token the shop issued.
 */
export async function storeSignIn(page: Page, token: string, username: string, options: { referralOfferMade?: boolean } = {}): Promise<void> {
  const record = { token, username, onboardingStatus: true, isLogin: true, ...(options.referralOfferMade ? { isReferredPop: true } : {}) };
  // The first start writes its record on its own; the sign-in goes over it once it has landed.
  await expect
    .poll(async () => {
      await appStorageIn(page);
      return page.evaluate(() => window.kvAppStorage!.userRecordWritten());
    })
    .toBe(true);
  await page.evaluate((record) => window.kvAppStorage!.storeUserRecord(record), record);
}

/**
 * A customer (Sita unless named: 150 KCoins, 320 loyalty points) who signed in on this device earlier
 * and was offered the referral code already starts the app and opens the account tab.
 */
export async function openAccountTab(page: Page, token: string, customer: { username: string; name: string } = sita): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(at('onboarding'));
  await storeSignIn(page, token, customer.username, { referralOfferMade: true });
  await page.goto('/');
  await expect(page).toHaveURL(at('navigation'));
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('region', { name: 'Profile' }).getByText(customer.name)).toBeVisible();
}

export type A11yOptions = {
  /** Only these parts of the page. */
  include?: string[];
  exclude?: string[];
  /** Rules besides colour contrast to skip, each with a reason at the call. */
  disableRules?: string[];
  /** Parts of the screen the layout check leaves out, each with a reason at the call. */
  layoutExclude?: string[];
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
  await expectGlyphsHidden(page);
  await expectLayoutFits(page, options.layoutExclude);
}

/**
 * The screen fits: on the top page and the open overlays no text is cut by a box that hides its
 * overflow (elements marked `kv-one-line` or `kv-line-clamp`, cut as asked, may end in an ellipsis), no word breaks over two lines
 * without a hyphen, no control is covered at its centre or its ends or reaches outside the screen,
 * and the page does not scroll sideways. Measured once the screen's transitions have ended.
 */
export async function expectLayoutFits(page: Page, exclude: string[] = []): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 375, height: 812 };
  await expect.poll(() => page.evaluate(layoutUnsettled), { message: 'transitions and images still running' }).toBe(0);
  // A short grace for motion driven by scripts (carousels, a toast lifting itself clear).
  await expect
    .poll(() => page.evaluate(layoutProblems, { exclude, ...viewport }), { message: 'layout problems', timeout: 2_000, intervals: [100, 250, 500] })
    .toEqual([]);
}

/** In the page: how many finite animations run, images load or fonts are pending (no frame waits: a test may hold the clock). */
function layoutUnsettled(): number {
  const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  const loading = [...document.images].filter((image) => !image.complete && image.loading !== 'lazy');
  return running.length + loading.length + (document.fonts.status === 'loading' ? 1 : 0);
}

/** In the page: one line per layout problem on the top page and open overlays. */
function layoutProblems({ exclude, width, height }: { exclude: string[]; width: number; height: number }): string[] {
  type Box = { left: number; top: number; right: number; bottom: number };
  const problems = new Set<string>();
  const tolerance = 1;
  const glyphs = '.kv-symbol, .kv-brand-icon';
  // Text the screens cut on purpose: one line, or a few lines, ending in an ellipsis.
  const askedCut = '.kv-one-line, .kv-line-clamp';
  const controlSelector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="menuitem"]',
    'ion-button',
    'ion-back-button',
    'ion-tab-button',
    'ion-checkbox',
    'ion-radio',
    'ion-toggle',
    'ion-segment-button',
    'ion-select',
    'ion-searchbar',
    'ion-item[button]',
  ].join(',');

  const screen: Box = { left: 0, top: 0, right: width, bottom: height };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left <= tolerance || b.bottom - b.top <= tolerance;
  const within = (inner: Box, outer: Box) =>
    inner.left >= outer.left - tolerance &&
    inner.top >= outer.top - tolerance &&
    inner.right <= outer.right + tolerance &&
    inner.bottom <= outer.bottom + tolerance;
  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const name = (el: Element): string => {
    const classes = [...el.classList].filter((c) => !c.startsWith('sc-') && !c.startsWith('ion-') && !c.startsWith('md')).slice(0, 2);
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const label = el.getAttribute('aria-label');
    return `${el.localName}${classes.map((c) => `.${c}`).join('')}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const establishesFor = (position: string, style: CSSStyleDeclaration) => {
    const transformed =
      style.transform !== 'none' || style.filter !== 'none' || style.perspective !== 'none' || /paint|layout|strict|content/.test(style.contain);
    if (position === 'fixed') return transformed;
    if (position === 'absolute') return style.position !== 'static' || transformed;
    return true;
  };

  /**
   * The part of `node`'s boxes its scrolling ancestors can bring into view, and the part that
   * ancestors hiding their overflow leave showing. Only ancestors that contain the box clip it.
   */
  const clips = (node: Node): { scrolled: Box; hidden: Box; hiddenBy?: Element } => {
    let scrolled = screen;
    let hidden: Box = { left: 0, top: -Infinity, right: width, bottom: Infinity };
    let hiddenBy: Element | undefined;
    let position = node instanceof Element ? getComputedStyle(node).position : 'static';
    for (let at = parentOf(node); at; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (!establishesFor(position, style)) continue;
      position = style.position;
      if (style.display === 'contents') continue;
      const r = at.getBoundingClientRect();
      const inner = {
        left: r.left + at.clientLeft,
        top: r.top + at.clientTop,
        right: r.left + at.clientLeft + at.clientWidth,
        bottom: r.top + at.clientTop + at.clientHeight,
      };
      const axis = (value: string) => (value === 'visible' ? 'none' : value === 'auto' || value === 'scroll' ? 'scroll' : 'hide');
      const [x, y] = [axis(style.overflowX), axis(style.overflowY)];
      const box = (kind: string): Box => ({
        left: x === kind ? inner.left : -Infinity,
        right: x === kind ? inner.right : Infinity,
        top: y === kind ? inner.top : -Infinity,
        bottom: y === kind ? inner.bottom : Infinity,
      });
      if (x === 'scroll' || y === 'scroll') scrolled = intersect(scrolled, box('scroll'));
      if (x === 'hide' || y === 'hide') {
        const next = intersect(hidden, box('hide'));
        if (!hiddenBy && (next.left !== hidden.left || next.right !== hidden.right || next.top !== hidden.top || next.bottom !== hidden.bottom))
          hiddenBy = at;
        hidden = next;
      }
    }
    return { scrolled, hidden, hiddenBy };
  };
  // A glyph's box is taller than a tight line's: a sliver past the top or bottom cuts no letter.
  const cut = (box: Box, scrolled: Box, hidden: Box, slack = 0): 'shown' | 'cut' | 'away' => {
    const reachable = intersect(box, scrolled);
    if (empty(reachable)) return 'away';
    const showing = intersect(reachable, hidden);
    if (empty(showing)) return 'away';
    const inside = { ...showing, top: showing.top - slack, bottom: showing.bottom + slack };
    return within(reachable, inside) ? 'shown' : 'cut';
  };

  const roots = [
    ...document.querySelectorAll(
      '.kv-layer:not([hidden]):not(.kv-layer-leaving), .kv-toast, .kv-snack, ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)',
    ),
  ].filter((root, _, all) => !all.some((other) => other !== root && other.contains(root)));
  const left = (el: Element) => exclude.some((selector) => el.closest(selector));
  const elements: Element[] = [];
  const texts: Text[] = [];
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child instanceof Element) {
        if (left(child) || child.matches(glyphs)) continue;
        elements.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      } else if (child instanceof Text && child.data.trim()) texts.push(child);
    }
  };
  for (const root of roots) {
    elements.push(root);
    walk(root);
  }

  // A layer under an overlay, or a page under the open drawer or popover, is covered on purpose.
  // An open Ionic overlay (a select's popover) or the open drawer covers everything outside it.
  const ionicOverlays =
    'ion-popover:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)';
  const drawer =
    [...document.querySelectorAll(ionicOverlays)].at(-1) ?? elements.find((el) => el.localName === 'ion-menu' && el.classList.contains('show-menu'));
  const ancestorsOf = (el: Element) => {
    const chain: Element[] = [];
    for (let at: Element | null = el; at; at = parentOf(at)) chain.push(at);
    return chain;
  };
  const coveredOnPurpose = (el: Element) => {
    const chain = ancestorsOf(el);
    return chain.some((at) => at.hasAttribute('inert')) || (!!drawer && !chain.includes(drawer));
  };
  // What draws over text hides it; a clear tap target laid over it (a card's) does not.
  const paints = (el: Element) => {
    if (/^(img|svg|video|canvas|iframe|picture)$/.test(el.localName)) return true;
    const style = getComputedStyle(el);
    return style.backgroundImage !== 'none' || !/^(transparent|rgba\(.*, 0\))$/.test(style.backgroundColor);
  };
  // What scrolls under a header stuck to its scroller's edge is scrolled out of view, not covered.
  const stuck = (el: Element) => getComputedStyle(el).position === 'sticky';
  const coverOf = (parent: Element, x: number, y: number): Element | undefined => {
    const hit = document.elementFromPoint(x, y);
    if (!hit) return undefined;
    const own = ancestorsOf(parent);
    if (own.includes(hit)) return undefined;
    const above = ancestorsOf(hit);
    const shared = above.findIndex((el) => own.includes(el));
    if (parent.contains(hit) || parent.shadowRoot?.contains(hit)) return undefined;
    const over = above.slice(0, shared < 0 ? above.length : shared);
    return over.some(stuck) ? undefined : over.find(paints);
  };

  // Text: neither cut by a box that hides it, drawn over, nor broken inside a word.
  const range = document.createRange();
  for (const text of texts) {
    const parent = parentOf(text);
    if (!parent || !visible(parent)) continue;
    const oneLine = parent.closest(askedCut);
    const { scrolled, hidden, hiddenBy } = clips(text);
    range.selectNodeContents(text);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (!oneLine && lines.some((r) => cut(r, scrolled, hidden, r.height * 0.3) === 'cut')) {
      problems.add(`text cut${hiddenBy ? ` by ${name(hiddenBy)}` : ' at the screen edge'}: ${name(parent)}`);
    } else if (!coveredOnPurpose(parent) && getComputedStyle(parent).pointerEvents !== 'none') {
      // (Text that lets taps through, a toast's, cannot be found by a tap test.)
      for (const line of lines) {
        const shown = intersect(intersect(line, scrolled), intersect(hidden, screen));
        if (empty(shown)) continue;
        const y = (shown.top + shown.bottom) / 2;
        const inset = Math.min(3, (shown.right - shown.left) / 4);
        const cover = [shown.left + inset, (shown.left + shown.right) / 2, shown.right - inset].map((x) => coverOf(parent, x, y)).find(Boolean);
        if (cover) problems.add(`text covered by ${name(cover)}: ${name(parent)}`);
      }
    }
    if (getComputedStyle(parent).hyphens === 'auto') continue;
    for (const word of text.data.matchAll(/[^\s\u200b]+/g)) {
      // A break after a hyphen (or a soft hyphen, which shows one) is where a word may end a line.
      for (const piece of word[0].matchAll(/[^-\u00ad\u2010\u2011]+[-\u00ad\u2010\u2011]?/g)) {
        if (piece[0].length < 2) continue;
        const start = word.index + piece.index;
        range.setStart(text, start);
        range.setEnd(text, start + piece[0].length);
        const parts = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (parts.some((r) => Math.abs(r.top - parts[0]!.top) > parts[0]!.height / 2)) {
          problems.add(`word broken over two lines: "${piece[0]}" in ${name(parent)}`);
        }
      }
    }
  }

  // Boxes that hide their own text's overflow (an ellipsis only where one line is asked for).
  for (const el of elements) {
    if (!(el instanceof HTMLElement) || el.closest(askedCut) || !visible(el)) continue;
    if (![...el.childNodes].some((c) => c instanceof Text && c.data.trim())) continue;
    const style = getComputedStyle(el);
    const wide =
      style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll' && el.scrollWidth > el.clientWidth + tolerance;
    // A tight line's glyph box reaches past it without cutting a letter; a hidden line is taller.
    const slack = Math.max(tolerance, parseFloat(style.fontSize) / 2);
    const tall =
      style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll' && el.scrollHeight > el.clientHeight + slack;
    if ((wide || tall) && cut(el.getBoundingClientRect(), clips(el).scrolled, screen) !== 'away') problems.add(`text overflows its box: ${name(el)}`);
  }

  // Controls: inside the screen, and on top at their centre and both ends.
  // A button floating over a list covers what passes under it: the list must be able to scroll
  // each control wholly clear of it, above or below, inside the list's view.
  const scrollsClearOf = (control: Element, box: DOMRect, cover: Element): boolean => {
    let list = parentOf(control);
    while (list && !(/auto|scroll/.test(getComputedStyle(list).overflowY) && list.scrollHeight > list.clientHeight)) list = parentOf(list);
    if (!list || ancestorsOf(cover).includes(list)) return false;
    const view = list.getBoundingClientRect();
    const over = cover.getBoundingClientRect();
    const top = view.top + list.clientTop;
    const bottom = top + list.clientHeight;
    const [least, most] = [-list.scrollTop, list.scrollHeight - list.clientHeight - list.scrollTop];
    const can = (newTop: number) =>
      newTop >= top - tolerance &&
      newTop + box.height <= bottom + tolerance &&
      box.top - newTop >= least - tolerance &&
      box.top - newTop <= most + tolerance;
    return can(over.top - box.height) || can(over.bottom);
  };
  const controls = elements.filter((el) => el.matches(controlSelector) && visible(el));
  const controlOf = (el: Element | null) => {
    for (let at = el; at; at = parentOf(at)) if (at.matches(controlSelector)) return at;
    return null;
  };
  for (const control of controls) {
    const box = control.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) continue;
    const { scrolled, hidden } = clips(control);
    const reachable = intersect(box, scrolled);
    if (empty(reachable)) continue;
    if (!within(reachable, screen)) {
      problems.add(`control outside the screen: ${name(control)}`);
      continue;
    }
    const showing = intersect(reachable, hidden);
    if (empty(showing) || coveredOnPurpose(control)) continue;
    const inset = Math.min(4, box.width / 4);
    const y = (showing.top + showing.bottom) / 2;
    const points: [string, number][] = [
      ['centre', (box.left + box.right) / 2],
      ['start', box.left + inset],
      ['end', box.right - inset],
    ];
    for (const [where, x] of points) {
      if (x < showing.left || x > showing.right) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit === control || control.contains(hit) || control.shadowRoot?.contains(hit) || ancestorsOf(hit).some(stuck)) continue;
      // A tap target filling its box lies under the box's own controls (a card's, an app bar's),
      // and a wide one may carry small ones of its own piece (the arrows over a video).
      const over = controlOf(hit);
      const filled = control.parentElement;
      if (over && filled?.contains(over) && getComputedStyle(control).position === 'absolute' && within(filled.getBoundingClientRect(), box))
        continue;
      if (over && filled?.parentElement?.contains(over) && within(over.getBoundingClientRect(), box)) continue;
      let ancestor = false;
      for (let at = parentOf(control); at && !ancestor; at = parentOf(at)) ancestor = at === hit;
      if (ancestor && getComputedStyle(control).pointerEvents === 'none') continue;
      if (!ancestor && scrollsClearOf(control, box, hit)) continue;
      problems.add(`control covered at its ${where} by ${name(hit)}: ${name(control)}`);
    }
  }

  // No sideways scrolling: neither the document nor a page's content is wider than the screen.
  if ((document.scrollingElement?.scrollWidth ?? 0) > width + tolerance) problems.add('the page scrolls sideways');
  for (const content of elements.filter((el) => el.localName === 'ion-content' && visible(el))) {
    const scroller = content.shadowRoot?.querySelector('.inner-scroll');
    if (!scroller || scroller.scrollWidth <= scroller.clientWidth + tolerance) continue;
    const edges = scroller.getBoundingClientRect();
    const outside = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && (r.left < edges.left - tolerance || r.right > edges.right + tolerance);
    };
    const widest = [...content.querySelectorAll('*')].filter((el) => outside(el) && !(el.parentElement && outside(el.parentElement))).slice(0, 3);
    problems.add(`the page scrolls sideways: ${widest.map(name).join(', ') || name(content)}`);
  }
  // Nor a box that scrolls for its lists: a row of chips or cards scrolls sideways by design, its
  // items inside the row; a piece wider than the box, or pushed out of its own row, went past the edge.
  // A list built to scroll sideways may grow to its items inside a strip that scrolls it whole: the
  // list is the strip's content, and its items are measured against the strip.
  const sideways = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
  const scrolls = (el: Element) => sideways(el) && el.scrollWidth > el.clientWidth + tolerance;
  const pushedOut = new Set<Element>();
  for (const el of elements) {
    if (!visible(el) || el.localName === 'ion-content') continue;
    let box = parentOf(el);
    while (box && !scrolls(box)) box = parentOf(box);
    if (!box || pushedOut.has(box)) continue;
    const r = el.getBoundingClientRect();
    const row = parentOf(el);
    const rowBox = row && row !== box ? row.getBoundingClientRect() : undefined;
    const out = rowBox && getComputedStyle(row!).overflowX === 'visible' && (r.left < rowBox.left - tolerance || r.right > rowBox.right + tolerance);
    if ((r.width > box.clientWidth + tolerance && !sideways(el)) || out) {
      pushedOut.add(box);
      problems.add(`a box scrolls sideways: ${name(el)} reaches past the edge of ${name(box)}`);
    }
  }
  return [...problems];
}

/** Every icon glyph is hidden from assistive technology, or stands alone as a labelled image. */
async function expectGlyphsHidden(page: Page): Promise<void> {
  const spoken = await page.evaluate(() =>
    [...document.querySelectorAll('.kv-symbol, .kv-brand-icon')]
      .filter((glyph) => !glyph.closest('[aria-hidden="true"]') && !(glyph.getAttribute('role') === 'img' && glyph.getAttribute('aria-label')))
      .map((glyph) => glyph.textContent),
  );
  expect(spoken, 'icon glyphs that assistive technology reads out').toEqual([]);
}

// The ligature words the Material Symbols font draws as icons, from the app's one icon table.
const glyphWords = [...readFileSync(path.resolve('src/ui/images/MaterialIcon.tsx'), 'utf8').matchAll(/name: '([a-z0-9_]+)'/g)].map((m) => m[1]!);

/** No control inside `scope` has an icon's ligature word in its accessible name ("redeem Offers"). */
export async function expectNoGlyphWords(scope: Locator): Promise<void> {
  const names = [...(await scope.ariaSnapshot()).matchAll(/- (?:button|link|tab|menuitem|checkbox|radio) "([^"]*)"/g)].map((m) => m[1]!);
  expect(names.length, 'controls found').toBeGreaterThan(0);
  expect(names.filter((name) => name.split(/\s+/).some((word) => glyphWords.includes(word)))).toEqual([]);
}

/**
 * Every Ionic element on the page is defined: the build marks Ionic's component modules free of
 * side effects, so a component that lost its definition would draw as an empty box.
 */
async function expectIonicDefined(page: Page): Promise<void> {
  const undefinedTags = await page.evaluate(() => [
    ...new Set([...document.querySelectorAll('*')].map((e) => e.localName).filter((tag) => tag.startsWith('ion-') && !customElements.get(tag))),
  ]);
  if (undefinedTags.length) throw new Error(`Ionic elements left undefined: ${undefinedTags.join(', ')}`);
}
