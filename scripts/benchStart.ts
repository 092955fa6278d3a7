/**
 * The benchmark (`npm run bench`, or `npx tsx scripts/benchStart.ts`): builds the app and a bare
 * Ionic two-tab shell with the same Vite setup, serves each from the stand-in shop server, and
 * measures what a customer does in Debian's Chromium at 375 x 812 with touch and the CPU slowed four
 * times: the cold start, the long-list scroll, the tab switches, the taps of a listing, page 2, the
 * first e-receipt download and the memory loops; and Lighthouse's mobile preset on home, a listing and
 * a product page. The app and the bare page take turns in one run; it prints the medians. A
 * benchmark, not a test: nothing fails on a slow machine.
 *
 * Options: `--only <row>[,<row>]` (start, scroll, tabs, product, filter, page2, receipt, memory, lighthouse),
 * `--runs <n>` (5 unless told), `--no-build` (measure the last build again), `--out <dir>` (where the
 * builds go; test-results/bench unless told).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { homePageWithoutPopup, storeSignIn } from '../e2e/fixtures';
import playwrightConfig from '../playwright.config';
import type { Fault } from '../shop-server/faults';
import { appConfigFor, shopControlHeader, shopControlSecret, startShopServer, type StartedShopServer } from '../shop-server/serve';
import {
  benchInitScript,
  nextPageShownAfter,
  scrollFraction,
  startFrames,
  stopFrames,
  tapTimes,
  watchDeepCardsDrawn,
  watchForHeading,
  watchForSelector,
  watchForTabPanel,
} from './bench/pageScripts';

// Every path here, and the Vite config's own, is the repository's.
process.chdir(fileURLToPath(new URL('..', import.meta.url)));

const rowNames = ['start', 'scroll', 'tabs', 'product', 'filter', 'page2', 'receipt', 'memory', 'lighthouse'] as const;
type RowName = (typeof rowNames)[number];

/**
 * Takes the argument right after the flag, whatever it is: `--runs 3` gives '3', while `--only
 * --no-build` gives '--no-build', which the row check below then refuses. A missing flag, or one
 * at the very end, gives undefined, so the caller's default applies. Of a repeated flag the first
 * counts.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}
const only = option('only')?.split(',') as RowName[] | undefined;
/**
 * The cast above checks nothing at run time; this does, before any build starts. Names are not
 * trimmed, so 'start, tabs' in one quoted argument fails on ' tabs'.
 */
const unknownRows = only?.filter((row) => !rowNames.includes(row)) ?? [];
if (unknownRows.length) throw new Error(`Unknown rows: ${unknownRows.join(', ')}; the rows are ${rowNames.join(', ')}`);
const measured = (row: RowName) => !only || only.includes(row);
const runs = Number(option('runs') ?? 5);
const cpuSlowdown = 4;
const outDir = path.resolve(option('out') ?? path.join('test-results', 'bench'));
const appDir = path.join(outDir, 'app');
const shellDir = path.join(outDir, 'shell');
const viewport = { width: 375, height: 812 };
/**
 * Goes in as the third argument of `waitForFunction`; the second is the value handed to the page
 * function, hence the `undefined` in those calls.
 */
const waitLong = { timeout: 120_000 };

// A first start, empty database: the onboarding's Skip and Next.
const onboardingButtons = '.kv-onboarding-controls button';
/**
 * Skips pages marked inert or hidden, so that a button or card looked up below it cannot be the
 * like-named one of a page still in the DOM underneath.
 */
const topPage = '.kv-page:not([inert]):not([hidden])';
const cardSelector = '.kv-product-card';
/** Products whose page opens the treasure invitation over it: not for timing a page. */
const treasureNames = ['Chocolate Truffle Cake', 'Colour Pop Coffee Mug'];

/**
 * The second build has its own root, and Vite resolves a relative `outDir` against the root;
 * `outDir` is absolute here, so both results land side by side. `emptyOutDir` is spelled out
 * because Vite does not empty a folder outside the root by itself, and old hashed files would
 * stay.
 */
async function buildAll(): Promise<void> {
  const configFile = path.resolve('vite.config.ts');
  await build({ configFile, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile,
    root: path.resolve('scripts', 'bench'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: shellDir, emptyOutDir: true },
  });
}

/** The gzip size of the scripts index.html loads (its entry and the start's pieces it preloads), in kB. */
function entryGzipKb(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Expects `type` before `src` and `rel` before `href`, with other attributes allowed between.
  // The leading slash is left out of the capture: "/assets/a.js" gives "assets/a.js", a path
  // inside the build folder.
  const scripts = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  // A changed tag layout would otherwise match nothing and report an entry of 0 kB.
  if (!scripts.length) throw new Error(`No entry script in ${dir}/index.html`);
  // Each file is compressed by itself and the sizes are added up, with 1 kB as 1000 bytes: files
  // of 150 000 and 50 000 gzipped bytes make 200 kB.
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(dir, src))).byteLength / 1000, 0);
}

/**
 * Changes the running shop over HTTP. Without a body neither the content type nor a payload is
 * sent. A refused call throws, so no figure is taken from a shop in the wrong state.
 */
async function control(server: StartedShopServer, route: string, body?: unknown): Promise<void> {
  const answer = await fetch(`${server.url}/__shop${route}`, {
    method: 'POST',
    headers: { [shopControlHeader]: shopControlSecret, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`shop server /__shop${route}: ${answer.status}`);
}

/** A fresh shop, without the pop-ups that would cover every road after their delay. */
async function resetShop(server: StartedShopServer, faults: Fault[] = []): Promise<void> {
  // Awaited one after another: the home page, the promotions and the faults are laid on the shop
  // once the reset is through.
  await control(server, '/reset');
  await control(server, '/home', { homePage: homePageWithoutPopup() });
  await control(server, '/promotions', { campaignPopups: false });
  if (faults.length) await control(server, '/faults', faults);
}

type Session = { context: BrowserContext; page: Page; cdp: CDPSession };

/**
 * Gives a context of its own, so storage from an earlier measurement in the same browser is not
 * seen. The caller must close the context, which also ends the page and its CDP session. A
 * `slowdown` of 1 is full speed.
 */
async function openSession(browser: Browser, slowdown = cpuSlowdown): Promise<Session> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  // An init script takes effect from the next navigation on, so it has to be added before the
  // caller's first `goto`; the measuring code relies on `window.__bench` being there.
  await page.addInitScript(benchInitScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/**
 * Waits until the page itself has noted a time under `__bench.readyAt`, then hands that time over.
 * The value is on the page's clock, so the delay of polling and of the trip back to Node does not
 * add to it.
 */
const readyAt = async (page: Page): Promise<number> =>
  (await (await page.waitForFunction(() => (window as { __bench?: { readyAt?: number } }).__bench?.readyAt, undefined, waitLong)).jsonValue())!;

/** A first start through the onboarding (Skip, then Done), optionally launched by a shop link. */
async function startApp(page: Page, origin: string, link?: string): Promise<void> {
  // The link is an absolute URL on the same origin, encoded so that its colons and slashes (%3A,
  // %2F) and any query of its own stay inside the one `link` parameter.
  await page.goto(link ? `${origin}/?link=${encodeURIComponent(`${origin}${link}`)}` : `${origin}/`);
  await page.locator(topPage).getByRole('button', { name: 'Skip', exact: true }).click();
  await page.locator(topPage).getByRole('button', { name: 'Done', exact: true }).click();
}

/**
 * Both in milliseconds: `tap` is the worst event of the tap, `content` the time until the watched
 * content is there.
 */
type TapTimes = { tap: number; content: number };

/** Taps `target` and waits until the page script `watch` sees the content. */
async function timedTap(page: Page, target: Locator, watch: string): Promise<TapTimes> {
  // The target is waited for first, so its own arrival is not part of the time. Mark and watch are
  // set in one call before the tap; set afterwards, they could miss content that appears at once.
  await target.waitFor();
  await page.evaluate(`window.__bench.mark(); ${watch}`);
  await target.tap();
  await readyAt(page);
  // Event timings are reported after the frame that shows the tap's outcome.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))));
  // Read from the page after the fact, so Playwright's own round trips stay out of both numbers.
  return page.evaluate<TapTimes>(tapTimes);
}

/**
 * Drops NaN and infinite samples, then takes the middle one, the upper of the two for an even
 * count: 10, 20, 30, 40 gives index 2, so 30. With nothing left it gives NaN. `filter` makes a new
 * array, so sorting leaves the caller's order alone.
 */
const median = (values: readonly number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : NaN;
};

/** Each figure's samples under its name; the app's and the bare page's apart. */
class Samples {
  /**
   * Keyed by free text: the name given to `add` must be spelled the same in `table` and in the
   * sample list of `main`, since an unknown name raises no error but reads as an empty list and a
   * NaN median.
   */
  private readonly values = new Map<string, number[]>();
  add(name: string, value: number): void {
    this.values.set(name, [...(this.values.get(name) ?? []), value]);
  }
  all(name: string): number[] {
    return this.values.get(name) ?? [];
  }
  median(name: string): number {
    // This calls the module's `median` function, not the method itself.
    return median(this.all(name));
  }
}

/**
 * Filled by the measuring functions over all the runs and read once at the end, so the samples of
 * one name stand in run order.
 */
const app = new Samples();
const bare = new Samples();

// ---- The cold start ----

async function coldLoad(server: StartedShopServer, ready: string, samples: Samples, faults: Fault[] = []): Promise<void> {
  // One cold load of either page. `ready` is the selector that counts as usable, and the times are
  // milliseconds on the page's own clock, which starts with the navigation. The browser is closed
  // even when a wait fails.
  await resetShop(server, faults);
  // A new browser each time: no HTTP cache, no compiled code, no storage from an earlier load.
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    const { page } = await openSession(browser);
    // Installed as an init script, so the watch runs from the start of the document; `goto`
    // returns after the load event, by which time the content may long have been there.
    await page.addInitScript(watchForSelector(ready));
    await page.goto(`${server.url}/`);
    const usable = await readyAt(page);
    // The paint entry can be reported a little after the content was seen, so it is waited for
    // rather than read once.
    const firstPaint = (await (
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, waitLong)
    ).jsonValue())!;
    // What blocks the main thread up to a second after the first usable screen.
    await page.waitForFunction((until) => performance.now() > until, usable + 1000, waitLong);
    // Counts what each long task takes beyond 50 ms: tasks of 120, 60 and 40 ms give 70 + 10 + 0 =
    // 80. A task that begins before the limit counts in full, even if it runs past it.
    const blocking = await page.evaluate(
      (until) =>
        (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks
          .filter((t) => t.start < until)
          .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      usable + 1000,
    );
    samples.add('first paint', firstPaint);
    samples.add('usable', usable);
    samples.add('blocking', blocking);
  } finally {
    await browser.close();
  }
}

// ---- The long list ----

/** Wheel steps of a quick, steady scroll: this many pixels every frame, sent without waiting. */
const wheelStepPx = 100;
/**
 * 100 px every 16 ms is at most 6 250 px a second; a late timer makes it slower.
 */
const frameMs = 16;

/**
 * Scrolls whichever list is on the page from top to bottom, recording frames in the page from
 * `startFrames` to `stopFrames`. `cards` is the card selector, so the app and the bare page go
 * through the same steps.
 */
async function scrollToEnd(session: Session, samples: Samples, cards: string): Promise<void> {
  const { page, cdp } = session;
  // Not awaited, because the answer can wait for the page to handle the event, and a slow page
  // would then slow its own input. The catch keeps an event that fails, for instance as the
  // context closes, from becoming an unhandled rejection.
  const wheel = () =>
    void cdp
      .send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: viewport.width / 2, y: viewport.height / 2, deltaX: 0, deltaY: wheelStepPx })
      .catch(() => undefined);
  const pause = () => new Promise((done) => setTimeout(done, frameMs));
  await page.evaluate(startFrames(cards));
  const started = Date.now();
  let deepWatched = false;
  // A bound for a list whose end is not reached: 20 000 steps ask for 2 000 000 px, after which
  // the figures are taken as they are.
  for (let step = 0; step < 20_000; step++) {
    wheel();
    await pause();
    // Asks for the position at steps 19, 39, 59 and so on, once per 2 000 px sent, since each
    // question costs the page time that would show in the frames.
    if (step % 20 !== 19) continue;
    const at = await page.evaluate<number>(scrollFraction);
    if (!deepWatched && at >= 0.9) {
      // Stopped at 90 % of the way: how long until the cards in view are drawn.
      deepWatched = true;
      // No wheel events are sent while this branch waits; the loop takes up the scroll again
      // afterwards.
      await page.evaluate(`window.__bench.mark(); ${watchDeepCardsDrawn(cards)}`);
      // Has its own limit of 20 s. A timeout becomes undefined instead of an error, so the scroll
      // and its other figures still come to an end.
      const drawnAt = await page
        .waitForFunction(() => (window as { __bench?: { readyAt?: number } }).__bench?.readyAt, undefined, { timeout: 20_000 })
        .then((h) => h.jsonValue())
        .catch(() => undefined);
      // Start and finish both come from the page's clock: marked at 41 000 and drawn at 41 350
      // gives 350 ms.
      const mark = await page.evaluate(() => (window as unknown as { __bench: { markAt: number } }).__bench.markAt);
      samples.add('deep drawn', drawnAt === undefined ? Infinity : drawnAt - mark);
    }
    // Scroll positions can be fractional, so the end is taken as reached just short of 1.
    if (at >= 0.999) break;
  }
  const { intervals, mostCards } = await page.evaluate<{ intervals: number[]; mostCards: number }>(stopFrames);
  // Wall time on Node's clock, the stop at 90 % included.
  samples.add('scroll seconds', (Date.now() - started) / 1000);
  // The limits lie a little above 16.7 and 33.3 ms so that timer jitter does not count as a missed
  // frame. Intervals of 16.6, 17.2, 33.4 and 50 ms give 50 % within 17.5 and 75 % within 34. With
  // no intervals the divisor is 1 and the share 0.
  const share = (limit: number) => (100 * intervals.filter((ms) => ms <= limit).length) / Math.max(1, intervals.length);
  samples.add('frames 16.7', share(17.5));
  samples.add('frames 33', share(34));
  samples.add('median frame', median(intervals));
  // Sorts a copy, because `sort` works in place. Of 200 intervals it takes index 180, so 180 of
  // them are no longer than this one.
  samples.add('p90 frame', [...intervals].sort((a, b) => a - b)[Math.floor(intervals.length * 0.9)] ?? NaN);
  samples.add('cards mounted', mostCards);
}

async function appScroll(browser: Browser, server: StartedShopServer): Promise<void> {
  await resetShop(server);
  const session = await openSession(browser);
  try {
    await startApp(session.page, server.url, '/category/cake-catalogue');
    // `startApp` returns right after the last onboarding tap, so the first card has to be awaited
    // before there is a list to scroll.
    await session.page.locator(`${topPage} ${cardSelector}`).first().waitFor();
    await scrollToEnd(session, app, cardSelector);
  } finally {
    await session.context.close();
  }
}

async function bareScroll(browser: Browser, server: StartedShopServer): Promise<void> {
  const session = await openSession(browser);
  try {
    // The bare page has no onboarding to pass, so the query opens its list straight away.
    await session.page.goto(`${server.url}/?list`);
    await session.page.locator('.bare-card').first().waitFor();
    await scrollToEnd(session, bare, '.bare-card');
  } finally {
    await session.context.close();
  }
}

// ---- Tabs ----

const appTabs = ['Home', 'Campaign', 'Categories', 'Cart', 'Account'] as const;

async function appTabSwitches(browser: Browser, server: StartedShopServer): Promise<void> {
  await resetShop(server);
  const { context, page } = await openSession(browser);
  try {
    await startApp(page, server.url);
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await tab('Home').waitFor();
    // Every tab visited once: the switches measured are to tabs already drawn.
    for (const name of appTabs) {
      await tab(name).tap();
      await page.evaluate(watchForTabPanel(name));
      await readyAt(page);
    }
    for (const name of appTabs) {
      // A switch needs another tab to come from: four of them start on Home, and the one to Home
      // starts on Account.
      const from = name === 'Home' ? 'Account' : 'Home';
      await tab(from).tap();
      await page.evaluate(watchForTabPanel(from));
      await readyAt(page);
      // Measured from a tab known to be drawn, because the wait just before saw the starting
      // panel.
      const times = await timedTap(page, tab(name), watchForTabPanel(name));
      app.add(`tab ${name}`, times.tap);
    }
  } finally {
    await context.close();
  }
}

async function bareTabSwitches(browser: Browser, server: StartedShopServer): Promise<void> {
  const { context, page } = await openSession(browser);
  try {
    await page.goto(`${server.url}/`);
    // Builds source text to run in the page; `JSON.stringify` puts the title in as a quoted
    // literal.
    const titled = (text: string) => `window.__bench.watch(() => document.querySelector('ion-title')?.textContent === ${JSON.stringify(text)})`;
    // The times of this first switch are dropped. It moves to Account, so that the one measured
    // next returns to a Home already drawn, as in the app's round.
    await timedTap(page, page.locator('ion-tab-button[tab="account"]'), titled('Account'));
    const times = await timedTap(page, page.locator('ion-tab-button[tab="home"]'), titled('Home'));
    bare.add('tab', times.tap);
  } finally {
    await context.close();
  }
}

// ---- A listing's taps: the product page, the filter sheet, page 2 ----

async function openDesignerCakes(page: Page, origin: string): Promise<void> {
  await startApp(page, origin, '/category/designer-cakes');
  await page.locator(`${topPage} ${cardSelector}`).first().waitFor();
}

/** The card buttons of the listing on top whose product opens a plain page. */
async function plainCards(page: Page): Promise<Locator[]> {
  // Names and buttons are matched by position: `names[i]` belongs to `nth(i)`, and `flatMap` keeps
  // the original index while it drops entries. If the first of three is a treasure product, the
  // result is `nth(1)` and `nth(2)`. Locators look their element up again at each use, so the
  // listing must keep its order while they are in use.
  const buttons = page.locator(`${topPage} [role="list"][aria-label="Products"] .kv-product-card-open`);
  // `evaluateAll` does not wait and would return an empty list on a page still loading.
  await buttons.first().waitFor();
  const names = await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
  return names.flatMap((name, i) => (treasureNames.includes(name) ? [] : [buttons.nth(i)]));
}

async function productTaps(browser: Browser, server: StartedShopServer): Promise<void> {
  await resetShop(server);
  const { context, page } = await openSession(browser);
  try {
    await openDesignerCakes(page, server.url);
    const cards = await plainCards(page);
    // Two different products within one page load: the later visit can use what the first one
    // loaded for product pages in general, but it is not a second look at the same product.
    for (const [visit, card] of [
      ['first', cards[0]!],
      ['later', cards[1]!],
    ] as const) {
      // Read before the tap, since the card's label is also the heading to watch for on the
      // product page.
      const name = (await card.getAttribute('aria-label')) ?? '';
      const times = await timedTap(page, card, watchForHeading(name));
      app.add(`product ${visit} tap`, times.tap);
      app.add(`product ${visit} content`, times.content);
      // The listing has to be the top page again before the next card can be tapped; the wait
      // below makes sure of it.
      await page.goBack();
      await page.locator(`${topPage} ${cardSelector}`).first().waitFor();
    }
  } finally {
    await context.close();
  }
}

async function filterTap(browser: Browser, server: StartedShopServer): Promise<void> {
  await resetShop(server);
  const { context, page } = await openSession(browser);
  try {
    await openDesignerCakes(page, server.url);
    const button = page.locator(topPage).getByRole('button', { name: 'Filter', exact: true });
    // The watch looks for the sheet by role and label, so `content` runs until that dialog
    // matches.
    const times = await timedTap(page, button, watchForSelector('[role="dialog"][aria-label="Filter"]'));
    app.add('filter tap', times.tap);
    app.add('filter content', times.content);
  } finally {
    await context.close();
  }
}

async function secondPage(browser: Browser, server: StartedShopServer): Promise<void> {
  await resetShop(server);
  const { context, page } = await openSession(browser);
  try {
    await openDesignerCakes(page, server.url);
    // The end of page 1, then the first frame in which the list has grown by page 2.
    const shownAfter = await page.evaluate<number>(nextPageShownAfter(`${topPage} ion-content`));
    app.add('page 2', shownAfter);
  } finally {
    await context.close();
  }
}

// ---- The first e-receipt download ----

async function receiptDownload(browser: Browser, server: StartedShopServer): Promise<void> {
  await resetShop(server);
  // Signed in at full speed (the sign-in helper waits on the first start's own record).
  const { context, page, cdp } = await openSession(browser, 1);
  try {
    await page.goto(`${server.url}/`);
    // The order matters: the first load has to reach the onboarding before the sign-in is stored,
    // and the second `goto` then starts the app anew with that sign-in. The CPU is slowed between
    // the two, so everything from the second load on runs slowed.
    await page.locator(onboardingButtons).first().waitFor();
    await storeSignIn(page, server.shop.state.issueToken(1), 'sitashrestha', { referralOfferMade: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${server.url}/`);
    const top = page.locator(topPage);
    await page.getByRole('tab', { name: 'Account', exact: true }).tap();
    await page.getByRole('button', { name: 'View all', exact: true }).tap();
    await top.getByRole('tab', { name: 'Delivered', exact: true }).tap();
    // The `\b` ends the number there, so an order such as 102310 does not match.
    await top.getByRole('button', { name: /Order No\. : 10231\b/ }).tap();
    await top.getByRole('button', { name: 'View e-receipt', exact: true }).tap();
    const download = top.getByRole('button', { name: 'Download e-receipt', exact: true });
    await download.waitFor();
    // The customer reads the receipt before the tap: the screen has settled, no long task for a second.
    await page.waitForFunction(
      () => {
        // Looks at the end of the latest long task: one that began at 4 000 and took 200 ms lets
        // the wait pass after 5 200. With none recorded, the second is counted from the start of
        // the page's clock. The check runs every 100 ms rather than every frame, to stay light
        // itself.
        const last = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks.at(-1);
        return performance.now() - (last ? last.start + last.duration : 0) > 1000;
      },
      undefined,
      { ...waitLong, polling: 100 },
    );
    // The second `goto` gave the page a new window, so the list is filled by this download. A
    // missing list counts as empty.
    const times = await timedTap(page, download, `window.__bench.watch(() => (window.__kvSavedFiles ?? []).length > 0)`);
    app.add('receipt', times.content);
  } finally {
    await context.close();
  }
}

// ---- Lighthouse: mobile preset, performance only ----

const lighthousePages = [
  ['home', '/'],
  ['listing', '/category/designer-cakes'],
  ['product', '/product/102-strawberry-cream-cake'],
] as const;

/** Lighthouse's mobile preset (its own simulated phone and network) on home, a listing and a product page. */
async function lighthouseScores(server: StartedShopServer): Promise<void> {
  await resetShop(server);
  // Lighthouse connects through the debugging port and opens pages in the browser's default
  // context. A persistent context is that context, so the audits see the storage left by the
  // onboarding; one from `newContext` would keep its storage apart.
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'kv-lighthouse-'));
  const launchOptions = playwrightConfig.use?.launchOptions ?? {};
  // `args` after the spread replaces the configured list, so that list is put in again. Port 0
  // lets Chromium choose a free port.
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...launchOptions,
    viewport,
    args: [...(launchOptions.args ?? []), '--remote-debugging-port=0'],
  });
  try {
    // Through the onboarding once: every page then opens as a returning customer's, storage kept.
    const page = context.pages()[0] ?? (await context.newPage());
    // This page has neither the bench script nor the CPU slowdown; Lighthouse applies its own
    // throttling during the audits.
    await startApp(page, server.url);
    await page.getByRole('tablist').first().waitFor();
    // Chromium writes the port it chose to this file in the profile folder, on the first line.
    const port = Number(readFileSync(path.join(userDataDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    for (const [name, route] of lighthousePages) {
      const url = route === '/' ? `${server.url}/` : `${server.url}/?link=${encodeURIComponent(`${server.url}${route}`)}`;
      // Without `disableStorageReset` each audit would begin with cleared storage and measure the
      // onboarding instead of the page.
      const result = await lighthouse(url, { port, onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' });
      const report = result?.lhr;
      if (!report) throw new Error(`Lighthouse gave no report for ${route}`);
      // Lighthouse scores run from 0 to 1, so 0.93 is stored as 93. A score that could not be
      // worked out becomes NaN, which the median leaves out.
      app.add(`lighthouse ${name}`, (report.categories.performance?.score ?? NaN) * 100);
      app.add(`lighthouse ${name} tbt`, report.audits['total-blocking-time']?.numericValue ?? NaN);
    }
  } finally {
    await context.close();
    // After the close, because a running browser still writes to its profile folder.
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

// ---- Memory: pages pushed and popped, tabs switched ----

type Heap = { heapMb: number; nodes: number; listeners: number };

/**
 * Collects garbage before reading, so that the numbers show what is still held and not what merely
 * awaits collection. The CDP session must have had `Performance.enable` sent first. A metric the
 * browser does not report is NaN; the heap is in millions of bytes.
 */
async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heapMb: metric('JSHeapUsedSize') / 1e6, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/**
 * Takes the heap before and after many repeats and stores the difference, so a figure near zero
 * means that the repeats left nothing behind, and one that grows points to pages or tabs being
 * kept.
 */
async function memoryLoops(browser: Browser, server: StartedShopServer): Promise<void> {
  await resetShop(server);
  // Counts, not times: the CPU runs at full speed.
  const { context, page, cdp } = await openSession(browser, 1);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await openDesignerCakes(page, server.url);
    const card = (await plainCards(page))[0]!;
    const name = (await card.getAttribute('aria-label')) ?? '';
    const pushAndPop = async () => {
      await card.tap();
      await page.locator(topPage).getByRole('heading', { name, exact: true }).first().waitFor();
      await page.goBack();
      await page.locator(`${topPage} ${cardSelector}`).first().waitFor();
    };
    // One round before the first reading: what a first product page loads and keeps for good would
    // otherwise count as growth.
    await pushAndPop();
    const beforePages = await heapAfterGc(cdp);
    for (let i = 0; i < 50; i++) await pushAndPop();
    const afterPages = await heapAfterGc(cdp);
    // The growth over all 50 rounds together: from 41.2 to 42.0 MB is 0.8, or 0.016 MB a page.
    app.add('pages heap', afterPages.heapMb - beforePages.heapMb);
    app.add('pages nodes', afterPages.nodes - beforePages.nodes);
    app.add('pages listeners', afterPages.listeners - beforePages.listeners);

    // Leaves the listing for the tabs beneath it.
    await page.goBack();
    const tab = (tabName: string) => page.getByRole('tab', { name: tabName, exact: true });
    await tab('Home').waitFor();
    // Draws each tab once before the reading, for the same reason as the round trip above.
    for (const tabName of appTabs) await tab(tabName).tap();
    const beforeTabs = await heapAfterGc(cdp);
    // The remainder walks the five tabs in turn, so 100 taps visit each one 20 times.
    for (let i = 0; i < 100; i++) await tab(appTabs[i % appTabs.length]!).tap();
    await tab('Home').tap();
    const afterTabs = await heapAfterGc(cdp);
    app.add('tabs heap', afterTabs.heapMb - beforeTabs.heapMb);
    app.add('tabs nodes', afterTabs.nodes - beforeTabs.nodes);
  } finally {
    await context.close();
  }
}

// ---- The table ----

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : value === Infinity ? '> 20 s' : '-');
const pct = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} %` : '-');
const mb = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} MB` : '-');
const count = (value: number) => (Number.isFinite(value) ? String(Math.round(value)) : '-');

/**
 * Formats the medians into rows of four cells, the heading first, with the measured rows alone
 * included. The goals are plain text for the reader; nothing compares a figure with them.
 */
function table(entryKb: { app: number; shell: number }): string[][] {
  const rows: string[][] = [['what the customer does', 'Kelvora', 'bare page', 'goal']];
  if (measured('scroll')) {
    // A ratio of the two medians: 81 % in the app against 90 % on the bare page gives 0.9, shown
    // as 90 % of bare.
    const share33 = app.median('frames 33') / bare.median('frames 33');
    rows.push(
      [
        'scroll the 1,000-product category: frames within 16.7 / 33 ms',
        `${pct(app.median('frames 16.7'))} / ${pct(app.median('frames 33'))} (${pct(100 * share33)} of bare)`,
        `${pct(bare.median('frames 16.7'))} / ${pct(bare.median('frames 33'))}`,
        '>= 90 % of the bare page within 33 ms',
      ],
      [
        'scroll: median / 90th percentile frame',
        `${ms(app.median('median frame'))} / ${ms(app.median('p90 frame'))}`,
        `${ms(bare.median('median frame'))} / ${ms(bare.median('p90 frame'))}`,
        '',
      ],
      ['scroll: top to bottom, 100 px a frame', `${app.median('scroll seconds').toFixed(1)} s`, `${bare.median('scroll seconds').toFixed(1)} s`, ''],
      ['scroll: most cards mounted', count(app.median('cards mounted')), '', '<= 60'],
      ['cards in view at 90 % drawn after stopping', ms(app.median('deep drawn')), '', '<= 1 000 ms'],
    );
  }
  if (measured('tabs')) {
    // The bare page has a single timed switch, so its figure repeats beside each of the app's
    // tabs.
    for (const name of appTabs)
      rows.push([
        `switch to the ${name} tab (worst event of the tap)`,
        ms(app.median(`tab ${name}`)),
        ms(bare.median('tab')),
        '<= 200 ms, aim 100 ms',
      ]);
  }
  if (measured('product')) {
    rows.push(
      [
        'open a product page from a grid card, first visit: tap / content',
        `${ms(app.median('product first tap'))} / ${ms(app.median('product first content'))}`,
        '',
        'tap <= 200 ms, content <= 500 ms',
      ],
      [
        'open a product page, later visit: tap / content',
        `${ms(app.median('product later tap'))} / ${ms(app.median('product later content'))}`,
        '',
        'tap <= 200 ms, content <= 300 ms',
      ],
    );
  }
  if (measured('filter'))
    rows.push(['open the filter sheet: tap / content', `${ms(app.median('filter tap'))} / ${ms(app.median('filter content'))}`, '', '<= 200 ms']);
  if (measured('page2')) rows.push(['reach the end of "Designer Cakes": page 2 shown after', ms(app.median('page 2')), '', '<= 300 ms']);
  if (measured('receipt')) rows.push(['first e-receipt download', ms(app.median('receipt')), '', '<= 1 000 ms']);
  if (measured('lighthouse')) {
    for (const [name] of lighthousePages) {
      rows.push([
        `Lighthouse (mobile) on ${name}: performance / TBT`,
        `${count(app.median(`lighthouse ${name}`))} / ${ms(app.median(`lighthouse ${name} tbt`))}`,
        '',
        '>= 90',
      ]);
    }
  }
  if (measured('start')) {
    rows.push(
      ['cold start: blocking time', ms(app.median('blocking')), ms(bare.median('blocking')), '<= 1.5 x the bare shell'],
      ['cold start: first contentful paint', ms(app.median('first paint')), ms(bare.median('first paint')), ''],
      ['cold start: first usable screen', ms(app.median('usable')), ms(bare.median('usable')), ''],
      ['entry JS (gzip)', `${entryKb.app.toFixed(1)} kB`, `${entryKb.shell.toFixed(1)} kB`, '<= 245 kB'],
    );
  }
  if (measured('memory')) {
    rows.push(
      [
        '50 product pages pushed and popped: heap / DOM nodes / listeners after GC',
        `${mb(app.median('pages heap'))} / ${count(app.median('pages nodes'))} / ${count(app.median('pages listeners'))}`,
        '',
        '<= 2 MB, no nodes kept',
      ],
      [
        '100 tab switches: heap / DOM nodes after GC',
        `${mb(app.median('tabs heap'))} / ${count(app.median('tabs nodes'))}`,
        '',
        '<= 2 MB, no nodes kept',
      ],
    );
  }
  return rows;
}

/**
 * Builds, starts a shop server for each build, repeats the chosen rows, and prints the table
 * followed by the samples. The servers and the browser last for all the runs; each measurement
 * opens a context of its own.
 */
async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await buildAll();
  // Port 0 takes any free port, so the two servers do not collide; the measuring code reads the
  // address from `url`.
  const [appServer, shellServer] = await Promise.all([
    startShopServer({ port: 0, staticDir: appDir, appConfigOverride: appConfigFor }),
    startShopServer({ port: 0, staticDir: shellDir }),
  ]);
  const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
  try {
    for (let run = 0; run < runs; run++) {
      console.log(`run ${run + 1} of ${runs}`);
      // Taken in turns, so a busy moment of the machine falls on each alike.
      if (measured('start')) {
        await coldLoad(shellServer, 'ion-tab-bar.hydrated ion-tab-button', bare);
        await coldLoad(appServer, onboardingButtons, app);
      }
      if (measured('scroll')) {
        await bareScroll(browser, shellServer);
        await appScroll(browser, appServer);
      }
      if (measured('tabs')) {
        await bareTabSwitches(browser, shellServer);
        await appTabSwitches(browser, appServer);
      }
      if (measured('product')) await productTaps(browser, appServer);
      if (measured('filter')) await filterTap(browser, appServer);
      if (measured('page2')) await secondPage(browser, appServer);
      if (measured('receipt')) await receiptDownload(browser, appServer);
      if (measured('lighthouse')) await lighthouseScores(appServer);
      // Counts rather than times: one run of each loop is enough.
      if (measured('memory') && run === 0) await memoryLoops(browser, appServer);
    }
  } finally {
    // The browser goes first, so no open page is still talking to a server that shuts down.
    await browser.close();
    await Promise.all([appServer.close(), shellServer.close()]);
  }

  // Read from the build folders, so with `--no-build` both must be there from an earlier run.
  const rows = table({ app: entryGzipKb(appDir), shell: entryGzipKb(shellDir) });
  console.log(`\nMedians of ${runs} runs, 375 x 812 with touch, CPU slowed ${cpuSlowdown} x (memory loops: one run, full speed):\n`);
  // Puts the separator a Markdown table needs under the heading, with as many cells as the heading
  // has.
  rows.splice(
    1,
    0,
    rows[0]!.map(() => '---'),
  );
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  console.log('\nEach sample:');
  for (const [who, samples] of [
    ['Kelvora', app],
    ['bare', bare],
  ] as const) {
    for (const name of [
      'frames 33',
      'deep drawn',
      'scroll seconds',
      ...appTabs.map((t) => `tab ${t}`),
      'tab',
      'product first content',
      'product later content',
      'filter tap',
      'page 2',
      'receipt',
      'blocking',
      'usable',
    ]) {
      // Names without samples are skipped, so one list serves both: 'tab' exists for the bare
      // page, 'tab Home' and its like for the app.
      const values = samples.all(name);
      if (values.length) console.log(`  ${who} ${name}: ${values.map((v) => Math.round(v)).join('  ')}`);
    }
  }
}

// Exits at once with a failure code, even if something is still holding the process open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
