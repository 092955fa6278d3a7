import { PlainException } from '../../app/ApiException';
import { appServiceUrl } from '../../app/loadAppConfig';
import { getOutsideText, OutsideRequestFailure, type OutsideLimits } from '../../app/outsideRequest';
import { anyText, obj, opt, readModel, text } from '../../app/readers';

/** What the sign-in uses of the Graph "me" answer. */
export type GraphMe = { id?: string | undefined; name?: string | undefined; email?: string | undefined };

const graphMePath = '/v2.12/me';
const graphMeFields = 'name,first_name,last_name,email';
/** The setting of the configuration asset's "AppServices" that holds the Graph API's address. */
const graphUrlSetting = 'facebookGraphUrl';

// The e-mail address is taken as it comes, whatever its kind; name and id must be texts.
const graphMeSchema = obj({ id: opt(text()), name: opt(text()), email: anyText() });

let baseUrlOverride: string | undefined;

/** Tests point the request at a stand-in; `undefined` goes back to the configuration's address. */
export function setGraphBaseUrl(url: string | undefined): void {
  baseUrlOverride = url;
}

function graphBaseUrl(): string {
  const url = baseUrlOverride ?? appServiceUrl(graphUrlSetting);
  if (!url) throw new PlainException('The Facebook profile address is not configured');
  return url.replace(/\/+$/, '');
}

/** The profile is a few hundred bytes; a sign-in never waits longer for it than this. */
export const graphMeLimits: OutsideLimits = { timeoutMs: 5000, maxBytes: 64 * 1024 };

/** The failure of the request in the sign-in's own words; it holds no address, which carries the token. */
function requestFailure(error: unknown): PlainException {
  const status = error instanceof OutsideRequestFailure ? error.status : undefined;
  return new PlainException(
    status === undefined ? 'The Facebook profile request failed' : `The Facebook profile request failed with status ${status}`,
  );
}

/**
 * The Facebook profile of an access token, asked with a plain HTTP client of its own: none of the
 * API client's base address, default query, interceptors or settings. The address is never logged.
 */
export async function fetchGraphMe(accessToken: string, limits: OutsideLimits = graphMeLimits): Promise<GraphMe> {
  const address = `${graphBaseUrl()}${graphMePath}?fields=${graphMeFields}&access_token=${encodeURIComponent(accessToken)}`;
  let body: string;
  try {
    body = await getOutsideText(address, limits);
  } catch (error) {
    throw requestFailure(error);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    decoded = undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    throw new PlainException('The Facebook profile answer is not a JSON object');
  const me = readModel(graphMeSchema, decoded);
  return { id: me.id, name: me.name, email: me.email };
}
