import axios, { AxiosError, type AxiosProgressEvent, type AxiosResponse, type RawAxiosRequestHeaders } from 'axios';
import * as v from 'valibot';
import type { AppConfig } from './AppConfig';
import {
  apiErrorResponseSchema,
  ApiException,
  envelopeMessage,
  PlainException,
  refusedSignInMessage,
  transportTexts,
  unknownErrorText,
  type ApiErrorResponse,
  type TransportKind,
} from './ApiException';
import { encodePairs, flatten, mergeQuery, type ApiMap, type KeyValue } from './formEncoding';
import { logMessage, redactText } from './log';
import { appNavigator } from './Navigator';
import { registry } from './registry';
import { logout } from './session';

export type { ApiMap } from './formEncoding';

export type ApiResponse = { status: number; headers: Record<string, string>; data: unknown };

export type GetOptions = { query?: ApiMap; auth?: boolean };
export type PostOptions = GetOptions & { body?: ApiMap | FormData; rawErrors?: boolean };

// The browser reports one overall time-out; the longest of the three limits bounds the whole call.
const connectTimeoutMs = 80_000;

const http = axios.create({
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
  validateStatus: (status) => status >= 200 && status < 300,
  timeout: connectTimeoutMs,
});

const loopbackHost = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;

/** The token goes only to the configured server, over https (http only on this machine's loopback). */
export function mayCarryToken(url: string, apiUrl: string): boolean {
  let target: URL;
  let server: URL;
  try {
    target = new URL(url);
    server = new URL(apiUrl);
  } catch {
    return false;
  }
  const secure = server.protocol === 'https:' || (server.protocol === 'http:' && loopbackHost.test(server.hostname));
  return secure && target.origin === server.origin;
}

/** Base address + path (nothing inserted), doubled slashes after the scheme reduced, then the query. */
export function buildUrl(apiUrl: string, path: string, query: readonly KeyValue[]): string {
  const joined = /^https?:/i.test(path) ? path : `${apiUrl}${path}`;
  const schemeEnd = joined.indexOf('://');
  const head = schemeEnd >= 0 ? joined.slice(0, schemeEnd + 3) : '';
  const rest = (schemeEnd >= 0 ? joined.slice(schemeEnd + 3) : joined).replace(/\/{2,}/g, '/');
  const url = head + rest;
  const encoded = encodePairs(query);
  if (encoded === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${encoded}`;
}

function defaultQuery(config: AppConfig): KeyValue[] {
  return [
    ['apiVersion', 'v4'],
    ['appVersion', config.appVersion],
    ['buildNumber', config.buildNumber],
    ['source', config.source],
    ['ip', config.ip ?? null],
  ];
}

function apiHeaders(auth: boolean, config: AppConfig, url: string): RawAxiosRequestHeaders {
  const headers: RawAxiosRequestHeaders = { Accept: 'application/json' };
  if (auth && config.token && mayCarryToken(url, config.apiUrl)) headers.Authorization = `Bearer ${config.token}`;
  return headers;
}

function decodeBody(response: Pick<AxiosResponse, 'headers' | 'data'>): unknown {
  const type = String(response.headers['content-type'] ?? '');
  const raw: unknown = response.data;
  if (typeof raw !== 'string') return raw;
  if (!/json/i.test(type)) return raw;
  if (raw.trim() === '') return null;
  return JSON.parse(raw);
}

function headerRecord(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers)) if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
  return out;
}

function transportKind(error: AxiosError): TransportKind {
  if (error.response) return 'badResponse';
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  // A browser cannot tell connect, send and receive time-outs apart: the server was reached but did
  // not answer in time, which is nearest to a receive time-out.
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (error.code === 'CERT_HAS_EXPIRED' || error.code === 'DEPTH_ZERO_SELF_SIGNED_CERT' || error.code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE')
    return 'badCertificate';
  // The browser's "Network Error" covers a refused or dropped connection (and a refused CORS read).
  if (
    error.code === AxiosError.ERR_NETWORK ||
    error.code === 'ECONNREFUSED' ||
    error.code === 'ECONNRESET' ||
    error.code === 'ENOTFOUND' ||
    error.code === 'EAI_AGAIN' ||
    error.code === 'EHOSTUNREACH' ||
    error.code === 'EPIPE' ||
    error.code === 'socket hang up' ||
    // A request that went out and got no answer, with no finer reason given (Node's interceptors).
    (error.code === undefined && error.request !== undefined)
  )
    return 'connectionError';
  return 'unknown';
}

/**
 * Reads the envelope of a failed answer and applies the 401 rule: a 401 status logs out, except a
 * refused sign-in. A body that is not the envelope reads as an empty one.
 */
function parseApiError(response: Pick<AxiosResponse, 'status' | 'headers' | 'data'>): ApiErrorResponse {
  let envelope: ApiErrorResponse = {};
  try {
    const decoded = decodeBody(response);
    const read = v.safeParse(apiErrorResponseSchema, decoded);
    if (read.success && typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) envelope = read.output;
  } catch {
    envelope = {};
  }
  if (envelope.error?.code === 401 && envelope.error.message === refusedSignInMessage) return envelope;
  if (response.status === 401) void logout();
  return envelope;
}

/** Fills the failure's envelope and message by its transport kind. */
export function networkErrorMessage(error: AxiosError): ApiException {
  const kind = transportKind(error);
  const envelope: ApiErrorResponse =
    kind === 'badResponse' && error.response
      ? parseApiError(error.response)
      : { error: { message: transportTexts[kind as Exclude<TransportKind, 'badResponse'>] } };
  return new ApiException(kind, envelope, envelopeMessage(envelope), error.response?.status);
}

/** The no-connection notice; the caller still receives its failure. */
function networkErrorInterceptor(error: AxiosError): void {
  if (transportKind(error) === 'connectionError') {
    void appNavigator.showNotice('No Internet Connection', 'Please make sure that you have a working internet connection.');
  }
}

type Send = {
  method: 'GET' | 'POST';
  path: string;
  query?: ApiMap;
  body?: ApiMap | FormData;
  auth: boolean;
  rawErrors: boolean;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
};

/** The one road to the shop's REST server. Holds no state: `AppConfig` is looked up for every call. */
export class ApiClient {
  apiGet(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'GET', path, query: options.query, auth: options.auth ?? false, rawErrors: false });
  }

  /** A form body is sent form-encoded; a `FormData` body as multipart/form-data under the same rules. */
  apiPost(path: string, options: PostOptions = {}): Promise<ApiResponse> {
    return this.send({
      method: 'POST',
      path,
      query: options.query,
      body: options.body,
      auth: options.auth ?? false,
      rawErrors: options.rawErrors ?? false,
    });
  }

  uploadCareerFile(form: FormData, onProgress?: (sent: number, total: number) => void): Promise<ApiResponse> {
    return this.send({
      method: 'POST',
      path: '/career/upload',
      body: form,
      auth: true,
      rawErrors: false,
      onUploadProgress: (event) => onProgress?.(event.loaded, event.total ?? 0),
    });
  }

  private async send(request: Send): Promise<ApiResponse> {
    let url: string;
    let headers: RawAxiosRequestHeaders;
    let data: string | FormData | undefined;
    try {
      const config = registry.get('AppConfig');
      url = buildUrl(config.apiUrl, request.path, mergeQuery(defaultQuery(config), request.query ? flatten(request.query) : []));
      headers = apiHeaders(request.auth, config, url);
      if (request.body instanceof FormData) {
        data = request.body;
      } else if (request.body !== undefined) {
        data = encodePairs(flatten(request.body));
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
      } else if (request.method === 'POST') {
        data = '';
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
      }
    } catch (error) {
      logMessage(error);
      throw new PlainException(unknownErrorText);
    }

    let response: AxiosResponse;
    try {
      logMessage(`${request.method} ${redactText(url)}`);
      response = await http.request({ method: request.method, url, headers, data, onUploadProgress: request.onUploadProgress });
    } catch (error) {
      if (!(error instanceof AxiosError)) throw new PlainException(unknownErrorText);
      networkErrorInterceptor(error);
      if (request.rawErrors && request.method === 'POST') throw error;
      throw networkErrorMessage(error);
    }

    try {
      return { status: response.status, headers: headerRecord(response), data: decodeBody(response) };
    } catch (error) {
      logMessage(error);
      throw new PlainException(unknownErrorText);
    }
  }
}

declare module './registry' {
  interface Services {
    ApiClient: ApiClient;
  }
}
