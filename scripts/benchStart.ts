/**
 * The start benchmark (`npx tsx scripts/benchStart.ts`): builds the app and a bare Ionic two-tab
 * shell with the same Vite setup, serves each from the stand-in shop server, and times cold first
 * loads in Debian's Chromium at 375 x 812 with the CPU slowed four times. It prints the medians and
 * their ratios; a benchmark, not a test, so nothing fails on a slow machine.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import playwrightConfig from '../playwright.config';
import type { Fault } from '../shop-server/faults';
import { appConfigFor, startShopServer } from '../shop-server/serve';

// Every path here, and the Vite config's own, is the repository's.
process.chdir(fileURLToPath(new URL('..', import.meta.url)));

const runs = 5;
const cpuSlowdown = 4;
const outDir = path.resolve('test-results', 'bench');

type Target = {
  name: string;
  dir: string;
  /** The first usable screen: the first element this selector finds on screen. */
  ready: string;
  /** The stand-in shop behind it (the app reads its configuration and splash from there). */
  shop: boolean;
  /** Faults the stand-in plays for each load, given its address. */
  faults?: (origin: string) => Fault[];
};

const appDir = path.join(outDir, 'app');
// A first start, empty database: the onboarding's Skip and Next.
const onboardingButtons = '.kv-onboarding-controls button';

const targets: Target[] = [
  { name: 'bare Ionic shell', dir: path.join(outDir, 'shell'), ready: 'ion-tab-bar.hydrated ion-tab-button', shop: false },
  { name: 'Kelvora', dir: appDir, ready: onboardingButtons, shop: true },
  // What is left once the shop's own second of splash picture (its seed "time": 1) is taken out.
  {
    name: 'Kelvora, splash time 0',
    dir: appDir,
    ready: onboardingButtons,
    shop: true,
    faults: (origin) => [{ path: '/splash-image', status: 200, body: { data: { time: 0, image: `${origin}/assets/shop/splash.svg` } } }],
  },
];

type Load = { firstPaint: number; usable: number };

async function buildAll(): Promise<void> {
  const configFile = path.resolve('vite.config.ts');
  await build({ configFile, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile,
    root: path.resolve('scripts', 'bench'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: path.join(outDir, 'shell'), emptyOutDir: true },
  });
}

/** The gzip size of the script index.html starts, in kB. */
function entryGzipKb(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`No entry script in ${dir}/index.html`);
  return gzipSync(readFileSync(path.join(dir, src))).byteLength / 1000;
}

/**
 * Watches every frame from the document's start for the first on-screen match of `selector`; the
 * frame's time is the moment the screen became usable. Plain source: tsx would wrap a function's
 * inner functions in a helper the page does not have.
 */
const watchForReady = (selector: string): string => `(() => {
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
      && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const frame = () => {
    if ([...document.querySelectorAll(${JSON.stringify(selector)})].some(onScreen)) window.benchReadyAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function coldLoad(browser: Browser, url: string, target: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForReady(target.ready));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    const usable = await (
      await page.waitForFunction(() => (window as { benchReadyAt?: number }).benchReadyAt, undefined, { timeout: 60_000 })
    ).jsonValue();
    const firstPaint = await (
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 60_000 })
    ).jsonValue();
    if (usable === undefined || firstPaint === undefined) throw new Error(`${target.name}: no timing`);
    return { firstPaint, usable };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  await buildAll();
  const servers = await Promise.all(
    targets.map((t) => startShopServer({ port: 0, staticDir: t.dir, appConfigOverride: t.shop ? appConfigFor : undefined })),
  );
  const loads: Load[][] = targets.map(() => []);
  try {
    for (let run = 0; run < runs; run++) {
      // Taken in turns, so a busy moment of the machine falls on each alike.
      for (const [i, target] of targets.entries()) {
        const server = servers[i]!;
        await fetch(`${server.url}/__shop/reset`, { method: 'POST' });
        const faults = target.faults?.(server.url);
        if (faults)
          await fetch(`${server.url}/__shop/faults`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(faults),
          });
        // A new browser each time: no HTTP cache, no compiled code, no storage from an earlier load.
        const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
        try {
          loads[i]!.push(await coldLoad(browser, `${server.url}/`, target));
        } finally {
          await browser.close();
        }
      }
    }
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }

  const medians = targets.map((t, i) => ({
    name: t.name,
    firstPaint: median(loads[i]!.map((l) => l.firstPaint)),
    usable: median(loads[i]!.map((l) => l.usable)),
    entry: entryGzipKb(t.dir),
  }));
  const shell = medians[0]!;
  const ms = (value: number) => `${Math.round(value)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} x`;
  const rows = [
    ['', 'first contentful paint', 'first usable screen', 'entry JS (gzip)'],
    ...medians.map((m) => [m.name, ms(m.firstPaint), ms(m.usable), `${m.entry.toFixed(1)} kB`]),
    ...medians
      .slice(1)
      .map((m) => [`${m.name} / shell`, ratio(m.firstPaint, shell.firstPaint), ratio(m.usable, shell.usable), ratio(m.entry, shell.entry)]),
    ['goal', '<= 1.1 x', '<= 1.3 x', ''],
  ];
  console.log(`\nMedians of ${runs} cold loads, 375 x 812, CPU slowed ${cpuSlowdown} x:\n`);
  rows.splice(
    1,
    0,
    rows[0]!.map(() => '---'),
  );
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
  console.log('\nEach load (first paint / usable, ms):');
  for (const [i, target] of targets.entries()) {
    console.log(`  ${target.name}: ${loads[i]!.map((l) => `${Math.round(l.firstPaint)}/${Math.round(l.usable)}`).join('  ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
