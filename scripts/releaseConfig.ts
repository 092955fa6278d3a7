/**
 * The configuration asset a build ships, and the checks a release build makes of it. The committed
 * asset points at the local stand-in; a release build (`KV_RELEASE=1`) writes the shop's settings
 * from the build's environment over it and refuses to ship stand-in addresses.
 */

export type ConfigAsset = Record<string, unknown>;
type Env = Record<string, string | undefined>;

export const productionSection = 'AppEnvironment.production';
const servicesSection = 'AppServices';

/** The build settings a release build takes, by the asset key each one fills. */
export const releaseSettings = {
  [productionSection]: {
    environment: 'KV_ENVIRONMENT',
    apiUrl: 'KV_API_URL',
    baseUrl: 'KV_BASE_URL',
    appTitle: 'KV_APP_TITLE',
    mapAPIKey: 'KV_MAP_API_KEY',
    baatoAPIKey: 'KV_BAATO_API_KEY',
    shopStreetLine: 'KV_SHOP_STREET_LINE',
    shopCityLine: 'KV_SHOP_CITY_LINE',
    complaintsEmail: 'KV_COMPLAINTS_EMAIL',
  },
  [servicesSection]: {
    ipEchoUrl: 'KV_IP_ECHO_URL',
    facebookGraphUrl: 'KV_FACEBOOK_GRAPH_URL',
    // A tile service with {z}/{x}/{y} in its path and a fixed host; its origin joins the CSP.
    mapTileUrl: 'KV_MAP_TILE_URL',
  },
} as const;

export function isReleaseBuild(env: Env): boolean {
  return env.KV_RELEASE === '1' || env.KV_RELEASE === 'true';
}

function section(asset: ConfigAsset, name: string): Record<string, unknown> {
  const value = asset[name];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The asset to ship: the committed one, with every release setting the environment gives written over it. */
export function shippedAsset(committed: ConfigAsset, env: Env): ConfigAsset {
  if (!isReleaseBuild(env)) return committed;
  const shipped: ConfigAsset = { ...committed };
  for (const [name, keys] of Object.entries(releaseSettings)) {
    const values = { ...section(committed, name) };
    for (const [key, setting] of Object.entries(keys)) {
      const value = env[setting];
      if (value !== undefined && value !== '') values[key] = value;
    }
    shipped[name] = values;
  }
  return shipped;
}

/** The asset's addresses: the shop's server and site, and the outside services' (those set). */
function addresses(asset: ConfigAsset): [string, unknown][] {
  const production = section(asset, productionSection);
  const services = section(asset, servicesSection);
  return [
    ['apiUrl', production.apiUrl],
    ['baseUrl', production.baseUrl],
    ...Object.entries(services).filter(([, url]) => url !== undefined && url !== null && url !== ''),
  ];
}

const loopbackHost = /^(127(?:\.\d{1,3}){3}|localhost|0\.0\.0\.0|\[::1?\])$/i;

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHost.test(hostname) || hostname.toLowerCase().endsWith('.localhost');
}

/** What makes the asset unfit to ship in a release; empty when nothing does. */
export function releaseConfigProblems(asset: ConfigAsset): string[] {
  const problems: string[] = [];
  const environment = section(asset, productionSection).environment;
  if (typeof environment !== 'string' || environment.trim() === '' || environment.trim().toLowerCase() === 'development') {
    problems.push(`environment is "${String(environment)}", not a release environment`);
  }
  for (const [key, url] of addresses(asset)) {
    let parsed: URL;
    try {
      parsed = new URL(String(url));
    } catch {
      problems.push(`${key} "${String(url)}" is not an address`);
      continue;
    }
    if (parsed.protocol !== 'https:') problems.push(`${key} "${parsed.href}" is not https`);
    if (isLoopbackHost(parsed.hostname)) problems.push(`${key} "${parsed.href}" is a loopback address`);
  }
  return problems;
}

/** The origins the asset names, for the content security policy. A loopback server may sit on any port. */
export function configuredOrigins(asset: ConfigAsset): string[] {
  const origins = new Set<string>();
  for (const [, url] of addresses(asset)) {
    if (typeof url !== 'string' || url === '') continue;
    const parsed = new URL(url);
    // The demo and the browser tests pick their stand-in's port.
    origins.add(isLoopbackHost(parsed.hostname) ? `${parsed.protocol}//${parsed.hostname}:*` : parsed.origin);
  }
  return [...origins];
}
