/*
 * Checks how build settings are laid over the committed configuration asset, which problems stop a
 * release, and which origins the content security policy receives. The cases share one committed
 * asset and one full set of settings, vary them with a spread, and pass the result of shippedAsset
 * on to releaseConfigProblems or configuredOrigins. The expected texts depend on both the constant
 * below and the JSON file on disk, so a change to either can change what passes here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { configuredOrigins, releaseConfigProblems, shippedAsset, type ConfigAsset } from './releaseConfig';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const committed = JSON.parse(readFileSync('public/assets/envConfig/appConfig.json', 'utf8')) as ConfigAsset;

/**
 * KV_APP_TITLE, KV_BAATO_API_KEY, the two shop lines and the complaints address are left out on
 * purpose of the merge case: those keys must keep their committed values.
 */
const releaseEnv = {
  KV_RELEASE: '1',
  KV_ENVIRONMENT: 'production',
  KV_API_URL: 'https://api.kelvora.example/api',
  KV_BASE_URL: 'https://kelvora.example',
  KV_MAP_API_KEY: 'map-key',
  KV_IP_ECHO_URL: 'https://echo.example/',
  KV_FACEBOOK_GRAPH_URL: 'https://graph.facebook.com',
  KV_MAP_TILE_URL: 'https://tiles.kelvora.example/{z}/{x}/{y}.png',
};

describe('a release build', () => {
  it('writes the build settings over the committed asset', () => {
    const shipped = shippedAsset(committed, releaseEnv);
    // The whole asset is compared, so an extra section in the committed file fails here too. The
    // tile address keeps its raw braces because shippedAsset copies the text without parsing it.
    expect(shipped).toEqual({
      'AppEnvironment.production': {
        environment: 'production',
        apiUrl: 'https://api.kelvora.example/api',
        baseUrl: 'https://kelvora.example',
        appTitle: 'Kelvora',
        mapAPIKey: 'map-key',
        baatoAPIKey: '',
        shopStreetLine: 'Durbar Marg 12',
        shopCityLine: 'Kathmandu 44600, Nepal',
        complaintsEmail: 'complaints@kelvora.com.np',
      },
      AppServices: {
        ipEchoUrl: 'https://echo.example/',
        facebookGraphUrl: 'https://graph.facebook.com',
        mapTileUrl: 'https://tiles.kelvora.example/{z}/{x}/{y}.png',
      },
    });
    expect(releaseConfigProblems(shipped)).toEqual([]);
  });

  it('leaves the committed asset as it is when the build is no release', () => {
    // With KV_RELEASE undefined the other settings are ignored, and toBe demands the very same
    // object, not an equal copy.
    expect(shippedAsset(committed, { ...releaseEnv, KV_RELEASE: undefined })).toBe(committed);
  });

  it('refuses the committed stand-in configuration', () => {
    // Only the release flag is set, so nothing is overwritten. An http loopback address fails two
    // independent checks and gives two lines. The order is apiUrl, baseUrl, then the services in
    // the asset's key order; the braces show as %7B and %7D because the message quotes the parsed
    // href.
    expect(releaseConfigProblems(shippedAsset(committed, { KV_RELEASE: '1' }))).toEqual([
      'environment is "development", not a release environment',
      'apiUrl "http://127.0.0.1:8787/api" is not https',
      'apiUrl "http://127.0.0.1:8787/api" is a loopback address',
      'baseUrl "http://127.0.0.1:8787/" is not https',
      'baseUrl "http://127.0.0.1:8787/" is a loopback address',
      'ipEchoUrl "http://127.0.0.1:8787/ip" is not https',
      'ipEchoUrl "http://127.0.0.1:8787/ip" is a loopback address',
      'facebookGraphUrl "http://127.0.0.1:8787/graph" is not https',
      'facebookGraphUrl "http://127.0.0.1:8787/graph" is a loopback address',
      'mapTileUrl "http://127.0.0.1:8787/tiles/%7Bz%7D/%7Bx%7D/%7By%7D.png" is not https',
      'mapTileUrl "http://127.0.0.1:8787/tiles/%7Bz%7D/%7Bx%7D/%7By%7D.png" is a loopback address',
    ]);
  });

  it.each([
    ['the development environment', { KV_ENVIRONMENT: 'Development' }, 'environment is "Development", not a release environment'],
    ['a plain http server', { KV_API_URL: 'http://api.kelvora.example/api' }, 'apiUrl "http://api.kelvora.example/api" is not https'],
    ['a loopback site', { KV_BASE_URL: 'https://localhost:8443' }, 'baseUrl "https://localhost:8443/" is a loopback address'],
    ['an IPv6 loopback echo', { KV_IP_ECHO_URL: 'https://[::1]/ip' }, 'ipEchoUrl "https://[::1]/ip" is a loopback address'],
    [
      'a Graph address on 127.x',
      { KV_FACEBOOK_GRAPH_URL: 'https://127.1.2.3/graph' },
      'facebookGraphUrl "https://127.1.2.3/graph" is a loopback address',
    ],
    ['a server that is no address', { KV_API_URL: 'api.kelvora.example' }, 'apiUrl "api.kelvora.example" is not an address'],
  ])('refuses %s', (_case, settings, problem) => {
    expect(releaseConfigProblems(shippedAsset(committed, { ...releaseEnv, ...settings }))).toEqual([problem]);
  });

  it('refuses an asset without an environment or a server', () => {
    // The server and the site are checked even when absent: undefined becomes the text
    // "undefined", which does not parse. Absent services add no line.
    expect(releaseConfigProblems({})).toEqual([
      'environment is "undefined", not a release environment',
      'apiUrl "undefined" is not an address',
      'baseUrl "undefined" is not an address',
    ]);
  });

  it('lets an outside service stay unset', () => {
    const shipped = shippedAsset({ ...committed, AppServices: {} }, releaseEnv);
    // The spread replaces the filled services with one empty address. An empty service is filtered
    // out before parsing; otherwise it would be reported as no address.
    expect(releaseConfigProblems({ ...shipped, AppServices: { ipEchoUrl: '' } })).toEqual([]);
  });
});

describe('the origins of the content security policy', () => {
  it('are the server, the site, the IP echo, the Graph API and the map tiles', () => {
    // Only scheme and host remain, so the paths, the trailing slash and the tile placeholders drop
    // out.
    expect(configuredOrigins(shippedAsset(committed, releaseEnv))).toEqual([
      'https://api.kelvora.example',
      'https://kelvora.example',
      'https://echo.example',
      'https://graph.facebook.com',
      'https://tiles.kelvora.example',
    ]);
  });

  it('let a loopback stand-in sit on any port', () => {
    // The five committed addresses share one loopback host, so each turns into the same text with
    // * for port 8787, and the set keeps it once.
    expect(configuredOrigins(committed)).toEqual(['http://127.0.0.1:*']);
  });
});
