import { AppConfig } from './AppConfig';
import type { AppBloc } from './AppBloc';
import { getOutsideText, type OutsideLimits } from './outsideRequest';
import { registry } from './registry';
import type { UserRecord } from './userRecord';

const appConfigAssetPath = 'assets/envConfig/appConfig.json';
const productionSection = 'AppEnvironment.production';
const configKeys = ['environment', 'mapAPIKey', 'baatoAPIKey', 'appTitle', 'apiUrl', 'baseUrl'] as const;

type ConfigAsset = Record<string, unknown>;

export type ConfigSources = {
  readPackageInfo: () => Promise<{ version: string; buildNumber: string }>;
  readUser: () => UserRecord | undefined;
  /** Loads the configuration asset's text. */
  loadAsset?: () => Promise<string>;
};

// An address is at most an IPv6 literal with a zone-free embedded IPv4 tail.
const maxAddressLength = 45;
const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isIpv6(text: string): boolean {
  if (!/^[0-9a-fA-F:.]+$/.test(text) || !text.includes(':')) return false;
  try {
    return new URL(`http://[${text}]/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/** Only an IPv4 or IPv6 literal of bounded length is an address; anything else is none. */
function acceptAddress(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  const text = body.trim();
  if (text.length === 0 || text.length > maxAddressLength) return undefined;
  return ipv4.test(text) || isIpv6(text) ? text : undefined;
}

/** An echo answers a few dozen bytes at once; start-up never waits longer for it than this. */
export const ipEchoLimits: OutsideLimits = { timeoutMs: 4000, maxBytes: 1024 };

/** Asks the public IP-echo service; no answer in time, or any failure, is no address. */
async function fetchPublicIp(echoUrl: string | undefined, limits: OutsideLimits = ipEchoLimits): Promise<string | undefined> {
  if (!echoUrl) return undefined;
  try {
    return acceptAddress(await getOutsideText(echoUrl, limits));
  } catch {
    return undefined;
  }
}

async function fetchAsset(): Promise<string> {
  const response = await fetch(new URL(appConfigAssetPath, document.baseURI), { cache: 'no-store' });
  if (!response.ok) throw new Error(`The configuration asset could not be loaded (${response.status})`);
  return response.text();
}

let heldAsset: ConfigAsset | undefined;

function parseConfigAsset(textOfAsset: string): ConfigAsset {
  const decoded: unknown = JSON.parse(textOfAsset);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('The configuration asset is not a JSON object');
  return decoded as ConfigAsset;
}

/** The addresses of outside services are deployment settings kept beside the production section. */
function serviceUrlOf(asset: ConfigAsset, name: string): string | undefined {
  const services = asset.AppServices;
  if (typeof services !== 'object' || services === null) return undefined;
  const url = (services as Record<string, unknown>)[name];
  return typeof url === 'string' && url !== '' ? url : undefined;
}

function ipEchoUrlOf(asset: ConfigAsset): string | undefined {
  return serviceUrlOf(asset, 'ipEchoUrl');
}

/** An address of the asset's "AppServices" as read at start-up; none before start-up, or when it is not set. */
export function appServiceUrl(name: string): string | undefined {
  return heldAsset === undefined ? undefined : serviceUrlOf(heldAsset, name);
}

/** An optional text member of the production section as read at start-up; none before start-up, or when it is not set. */
export function productionSetting(name: string): string | undefined {
  const section = heldAsset?.[productionSection];
  if (typeof section !== 'object' || section === null) return undefined;
  const value = (section as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Builds the first `AppConfig`; a missing section or key, or one that is not a string, fails. */
function buildAppConfig(
  asset: ConfigAsset,
  record: UserRecord | undefined,
  pkg: { version: string; buildNumber: string },
  ip: string | undefined,
): AppConfig {
  const section = asset[productionSection];
  if (typeof section !== 'object' || section === null || Array.isArray(section))
    throw new Error(`The configuration has no "${productionSection}" section`);
  const values: Partial<Record<(typeof configKeys)[number], string>> = {};
  for (const key of configKeys) {
    const value = (section as Record<string, unknown>)[key];
    if (typeof value !== 'string') throw new Error(`The configuration key "${key}" is missing or not a string`);
    values[key] = value;
  }
  // An optional setting: absent or not a text reads as none.
  const complaintsEmail = (section as Record<string, unknown>).complaintsEmail;
  return new AppConfig({
    environment: values.environment!,
    mapAPIKey: values.mapAPIKey!,
    baatoAPIKey: values.baatoAPIKey!,
    appTitle: values.appTitle!,
    apiUrl: values.apiUrl!,
    baseUrl: values.baseUrl!,
    token: record?.token,
    username: record?.username,
    verified: record?.verified,
    phoneVerified: record?.phoneVerified,
    name: record?.name,
    phoneNo: record?.phoneNo,
    code: record?.code,
    email: record?.email,
    appVersion: pkg.version,
    buildNumber: pkg.buildNumber,
    ip,
    complaintsEmail: typeof complaintsEmail === 'string' ? complaintsEmail : undefined,
  });
}

/**
 * Gathers the configuration and registers `AppConfig` lazily. The asset is read before the public
 * address is asked for, because the echo service's address is one of its settings.
 */
export async function loadAppConfig(sources: ConfigSources): Promise<void> {
  const pkg = await sources.readPackageInfo();
  const asset = parseConfigAsset(await (sources.loadAsset ?? fetchAsset)());
  heldAsset = asset;
  const ip = await fetchPublicIp(ipEchoUrlOf(asset));
  // The record is read when the config is built: a builder holding it would keep its token past a logout.
  registry.registerLazySingleton('AppConfig', () => buildAppConfig(heldAsset ?? asset, sources.readUser(), pkg, ip));
}

export function publishAppConfig(appBloc: AppBloc): void {
  appBloc.appConfig.add(registry.get('AppConfig'));
}
