// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInCloudApp } from '../platform/cloudApp';
import { StandInCrashReporting } from '../platform/crashReporting';
import { StandInPackageInfo } from '../platform/packageInfo';
import { StandInSystemUi } from '../platform/systemUi';
import { MemorySecureStore } from '../platform/secureStore';
import { AppBloc } from './AppBloc';
import { closeLocalDatabase, deleteLocalDatabase, openLocalDatabase } from './LocalDatabase';
import { registry } from './registry';
import { runGuardedApp, type StartPlatform } from './startApp';

const production = {
  environment: 'production',
  apiUrl: 'https://shop.test/api',
  baseUrl: 'https://shop.test',
  appTitle: 'Kelvora',
  mapAPIKey: 'm',
  baatoAPIKey: 'b',
};

function platform(): StartPlatform & { crash: StandInCrashReporting; cloudApp: StandInCloudApp; systemUi: StandInSystemUi } {
  return {
    crash: new StandInCrashReporting(),
    cloudApp: new StandInCloudApp(),
    systemUi: new StandInSystemUi(),
    packageInfo: new StandInPackageInfo({ version: '2.3.0', buildNumber: '41' }),
  };
}

/**
 * Starts the guarded app with steps that write their name into order, so a test can see how far
 * the start came. An overriding openDatabase replaces the recording one too, so "database" is then
 * missing from the list. The promise is handed back unawaited as done.
 */
function run(ready: ReturnType<typeof platform>, overrides: { asset?: unknown; openDatabase?: () => Promise<void> } = {}) {
  const order: string[] = [];
  const showError = vi.fn(() => order.push('error view'));
  // JSON.stringify leaves out keys whose value is undefined, so overriding apiUrl with undefined
  // yields an asset without that key.
  const asset = JSON.stringify(overrides.asset ?? { 'AppEnvironment.production': production });
  const done = runGuardedApp(
    {
      openDatabase:
        overrides.openDatabase ??
        (async () => {
          order.push('database');
          await openLocalDatabase({ secureStore: new MemorySecureStore() });
        }),
      loadAsset: async () => {
        order.push('asset');
        return asset;
      },
      registerServices: () => {
        order.push('register');
        // The start-up publishes its configuration through this AppBloc, so it has to be
        // registered before that step; the first test reads it back from the registry.
        registry.registerLazySingleton('AppBloc', () => new AppBloc());
      },
      runRoot: () => void order.push('root'),
    },
    showError,
    ready,
  );
  return { done, order, showError };
}

beforeEach(() => registry.reset());
// The database is closed before it is deleted, so the next test opens a new one and finds nothing
// left from this one.
afterEach(async () => {
  registry.reset();
  closeLocalDatabase();
  await deleteLocalDatabase();
});

describe('start-up', () => {
  it('runs its steps in order and publishes the first configuration before the root runs', async () => {
    const ready = platform();
    const { done, order, showError } = run(ready);
    await done;
    expect(order).toEqual(['database', 'asset', 'register', 'root']);
    expect(ready.cloudApp.initialized).toHaveLength(1);
    expect(ready.systemUi.calls.map((c) => c.call)).toEqual(['lockPortrait', 'applySystemBarStyle']);
    const config = registry.get('AppBloc').currentConfig;
    expect(config).toMatchObject({ apiUrl: 'https://shop.test/api', appVersion: '2.3.0', buildNumber: '41', source: 'android', token: undefined });
    expect(showError).not.toHaveBeenCalled();
    expect(ready.crash.records).toHaveLength(0);
  });

  // Each row names the last steps reached. A failing cloud app leaves the list empty, so it comes
  // before the database. The missing apiUrl is noticed only after "register", while an asset that
  // is a list, such as [1, 2], already stops the start before it.
  it.each([
    ['the cloud app fails', (p: ReturnType<typeof platform>) => p.cloudApp.failWith(new Error('no cloud')), {}, 'no cloud', []],
    [
      'the database cannot open',
      () => undefined,
      { openDatabase: () => Promise.reject(new Error('Opening the local database failed')) },
      'Opening the local database failed',
      [],
    ],
    ['the asset is not an object', () => undefined, { asset: [1, 2] }, 'The configuration asset is not a JSON object', ['database', 'asset']],
    [
      'the production section lacks apiUrl',
      () => undefined,
      { asset: { 'AppEnvironment.production': { ...production, apiUrl: undefined } } },
      'The configuration key "apiUrl" is missing or not a string',
      ['database', 'asset', 'register'],
    ],
  ])('stops with one crash record when %s, and shows the start-up error view', async (_name, arrange, overrides, message, reached) => {
    const ready = platform();
    arrange(ready);
    const { done, order, showError } = run(ready, overrides);
    // The promise resolves even when a step fails: the error ends in the crash record and the
    // error view, not in a rejection.
    await done;
    // Polls for the record, so the test does not depend on it being written by the time done
    // resolves.
    await vi.waitFor(() => expect(ready.crash.records).toHaveLength(1));
    expect(ready.crash.records[0]?.message).toContain(message);
    expect(ready.crash.records[0]?.fatal).toBe(false);
    // The error view writes into the same list, so it is filtered out before the steps are
    // compared.
    expect(order.filter((s) => s !== 'error view')).toEqual(reached);
    expect(order).not.toContain('root');
    expect(showError).toHaveBeenCalledOnce();
  });
});
