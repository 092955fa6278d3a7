import axios from 'axios';
import { PlainException } from '../../app/ApiException';
import { appServiceUrl } from '../../app/loadAppConfig';
import { anyText, obj, opt, readModel, text } from '../../app/readers';

/** What the sign-in uses of the Graph "me" answer. */
export type GraphMe = { id?: string | undefined; name?: string | undefined; email?: string | undefined };

export const graphMePath = '/v2.12/me';
export const graphMeFields = 'name,first_name,last_name,email';
/** The setting of the configuration asset's "AppServices" that holds the Graph API's address. */
export const graphUrlSetting = 'facebookGraphUrl';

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

/**
 * The failure of the request, made anew: axios's error holds the request's address, which carries
 * the access token, so it never travels on to a toast or a log.
 */
function requestFailure(error: unknown): PlainException {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return new PlainException(
    status === undefined ? 'The Facebook profile request failed' : `The Facebook profile request failed with status ${status}`,
  );
}

/**
 * The Facebook profile of an access token, asked with a plain HTTP client of its own: none of the
 * API client's base address, default query, interceptors or settings. The address is never logged.
 */
export async function fetchGraphMe(accessToken: string): Promise<GraphMe> {
  const address = `${graphBaseUrl()}${graphMePath}?fields=${graphMeFields}&access_token=${encodeURIComponent(accessToken)}`;
  let body: unknown;
  try {
    const response = await axios.create().get<unknown>(address, { responseType: 'text', transformResponse: [(data: unknown) => data] });
    body = response.data;
  } catch (error) {
    throw requestFailure(error);
  }
  let decoded: unknown;
  try {
    decoded = typeof body === 'string' ? JSON.parse(body) : undefined;
  } catch {
    decoded = undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    throw new PlainException('The Facebook profile answer is not a JSON object');
  const me = readModel(graphMeSchema, decoded);
  return { id: me.id, name: me.name, email: me.email };
}
