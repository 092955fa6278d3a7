import { http } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createShop, type Shop } from '../../shop-server/shop';
import { AppBloc } from '../app/AppBloc';
import { AppConfig, type AppConfigFields } from '../app/AppConfig';
import { registry } from '../app/registry';

export const testOrigin = 'http://127.0.0.1:9797';

/**
 * Serves the stand-in's handlers to the code under test (msw/node) for the whole file; each test
 * starts from the seed data, an empty log and no faults.
 */
export function withShopServer(): Shop & { server: SetupServer } {
  const shop = createShop({ origin: testOrigin });
  const server = setupServer(...shop.handlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    shop.reset();
    server.resetHandlers();
  });
  afterAll(() => server.close());
  return Object.assign(shop, { server });
}

/**
 * Holds the stand-in's answers for an API path (as faults name it) until `release` is called, so
 * that a test sees what shows while they load however slow the machine. Released, each request
 * goes on to the stand-in as usual.
 */
export function holdAnswers(shop: Shop & { server: SetupServer }, path: string): { release(): void } {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // A handler that returns nothing hands the request on to the next one.
  shop.server.use(http.all(`${testOrigin}/api${path}`, () => held.then(() => undefined)));
  return { release };
}

export function testConfig(fields: Partial<AppConfigFields> = {}): AppConfig {
  return new AppConfig({
    appTitle: 'Kelvora',
    apiUrl: `${testOrigin}/api`,
    baseUrl: testOrigin,
    environment: 'development',
    mapAPIKey: 'map-key',
    baatoAPIKey: 'baato-key',
    appVersion: '1.0.0',
    buildNumber: '1',
    ip: '203.0.113.7',
    ...fields,
  });
}

/** A fresh registry holding `AppConfig` and a published `AppBloc`, as after start-up. */
export function registerTestConfig(fields: Partial<AppConfigFields> = {}): AppConfig {
  registry.reset();
  const config = testConfig(fields);
  registry.registerLazySingleton('AppConfig', () => config);
  const appBloc = new AppBloc();
  registry.registerLazySingleton('AppBloc', () => appBloc);
  appBloc.appConfig.add(config);
  return config;
}
