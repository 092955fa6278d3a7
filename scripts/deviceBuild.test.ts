import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import seedUsers from '../shop-server/seed/users.json';
import { standInIdTokenKey } from '../src/platform/phoneAuthStandIn';
import { standInSocialTokenKey } from '../src/platform/standInSocialToken';

type Adapters = 'device' | 'standin';

const workDirs: string[] = [];

// Two builds run side by side, and beside whatever build a developer has running.
function viteBuild(adapters: Adapters, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      env: { ...process.env, VITE_KV_ADAPTERS: adapters, KV_RELEASE: '' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Reading stderr keeps the pipe from filling up and stalling the build; 'close' comes after
    // the stream has ended, so the message is complete.
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => (status === 0 ? resolve() : reject(new Error(`vite build (${adapters}) failed: ${errors}`))));
  });
}

/** The text of every file the build wrote, so a marker anywhere in it is found. */
async function builtText(adapters: Adapters): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `kv-${adapters}-`));
  // Noted before the build starts, so the folder is removed afterwards even if the build fails.
  workDirs.push(outDir);
  await viteBuild(adapters, outDir);
  const files = await readdir(outDir, { recursive: true, withFileTypes: true });
  const texts = await Promise.all(
    files.filter((f) => f.isFile() && /\.(js|mjs|html|css|json)$/.test(f.name)).map((f) => readFile(join(f.parentPath, f.name), 'utf8')),
  );
  return texts.join('\n');
}

// What only stand-ins and their tests hold: the signing keys, the kind's own name (token and code
// prefixes), the browser tests' window hooks, and the seed customers.
const standInMarkers = [standInSocialTokenKey, standInIdTokenKey, 'standin', '__kv'];
const seedMarkers = seedUsers.flatMap((user) => [user.username, user.email, user.password]);

let device = '';
let standin = '';

beforeAll(async () => {
  [device, standin] = await Promise.all([builtText('device'), builtText('standin')]);
}, 90_000);

afterAll(async () => {
  await Promise.all(workDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('a device build', () => {
  it.each(standInMarkers)('holds no stand-in marker "%s"', (marker) => {
    expect(device).not.toContain(marker);
  });

  it('holds no seed account', () => {
    // Filtering instead of a plain check makes a failure list the markers that were found.
    expect(seedMarkers.filter((marker) => device.includes(marker))).toEqual([]);
  });

  it('still holds the device adapters and the app', () => {
    expect(device).toContain('FirebaseAuthentication');
    expect(device).toContain('assets/envConfig/appConfig.json');
  });
});

describe('a stand-in build, the control', () => {
  it.each(standInMarkers)('holds "%s", so the search above can find it', (marker) => {
    expect(standin).toContain(marker);
  });

  it('holds the stand-in Google account of a seed customer', () => {
    // One match is enough here, since not every seed customer need appear in the build.
    expect(seedMarkers.some((marker) => standin.includes(marker))).toBe(true);
  });
});
