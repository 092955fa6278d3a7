/** How long a request to an outside service may run, and how large its answer may grow. */
export type OutsideLimits = { readonly timeoutMs: number; readonly maxBytes: number };

/**
 * A request to an outside service that failed: no answer, an answer too late or too large (no
 * status), or a refusal (its status). It holds neither the request nor its address, which may
 * carry a token.
 */
export class OutsideRequestFailure extends Error {
  constructor(readonly status?: number) {
    super(status === undefined ? 'The outside request failed' : `The outside request failed with status ${status}`);
    this.name = 'OutsideRequestFailure';
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) throw new OutsideRequestFailure();
  const reader = response.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    // A service that streams on and on is cut off here, not read into memory.
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new OutsideRequestFailure();
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * GETs the text of an outside service (the IP echo, the Graph API) with the platform's plain
 * `fetch`: none of the API client's address, query, token or interceptors. A service that accepts
 * and never answers, or answers without end, fails within the limits instead of hanging its caller.
 */
export async function getOutsideText(url: string, limits: OutsideLimits): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, credentials: 'omit', cache: 'no-store' });
    } catch {
      throw new OutsideRequestFailure();
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new OutsideRequestFailure(response.status);
    }
    try {
      return await readCapped(response, limits.maxBytes);
    } catch (error) {
      throw error instanceof OutsideRequestFailure ? error : new OutsideRequestFailure();
    }
  } finally {
    clearTimeout(timer);
  }
}
