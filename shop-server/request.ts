/**
 * The stand-in reads queries and bodies itself, the way the real server sees them: key order,
 * bare keys (no "="), `key[member]` names and repeated keys all survive.
 */
export type RawPair = { key: string; value: string | null };

/** The largest body the stand-in reads; the app's biggest upload (a career file) is well below it. */
export const maxBodyBytes = 10 * 1024 * 1024;

export const unreadableRequestText = 'The request could not be read.';
export const requestTooLargeText = 'The request is too large.';

/** A query or body the stand-in cannot read: a bad percent-encoding, a broken multipart body, or too many bytes. */
export class UnreadableRequest extends Error {
  constructor(readonly status: 400 | 413) {
    super(status === 413 ? requestTooLargeText : unreadableRequestText);
    this.name = 'UnreadableRequest';
  }
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new UnreadableRequest(400);
  }
}

function parsePairs(raw: string): RawPair[] {
  if (raw === '') return [];
  return raw.split('&').map((piece) => {
    const eq = piece.indexOf('=');
    if (eq < 0) return { key: decode(piece), value: null };
    return { key: decode(piece.slice(0, eq)), value: decode(piece.slice(eq + 1)) };
  });
}

export function rawQuery(url: string): RawPair[] {
  const q = url.indexOf('?');
  return q < 0 ? [] : parsePairs(url.slice(q + 1).split('#')[0] ?? '');
}

/** A file part as sent: the bytes are kept so the stand-in can store and serve the file back. */
export type FormFile = { name: string; type: string; size: number; bytes: Uint8Array };
export type ParsedBody = {
  kind: 'none' | 'form' | 'multipart' | 'json' | 'text';
  pairs: RawPair[];
  files: Record<string, FormFile>;
  text: string;
};

/** The body's bytes, read no further than `maxBodyBytes`. */
async function bodyBytes(request: Request): Promise<Uint8Array<ArrayBuffer>> {
  if (Number(request.headers.get('content-length') ?? 0) > maxBodyBytes) throw new UnreadableRequest(413);
  const reader = request.body?.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
    size += next.value.byteLength;
    if (size > maxBodyBytes) {
      void reader?.cancel().catch(() => undefined);
      throw new UnreadableRequest(413);
    }
    chunks.push(next.value);
  }
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}

/** Reads the body as the server would; fails with an `UnreadableRequest` where the server answers 400 or 413. */
export async function readBody(request: Request): Promise<ParsedBody> {
  const type = request.headers.get('content-type') ?? '';
  if (request.method === 'GET' || request.method === 'HEAD') return { kind: 'none', pairs: [], files: {}, text: '' };
  const bytes = await bodyBytes(request);
  if (type.startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await new Response(bytes, { headers: { 'content-type': type } }).formData();
    } catch {
      throw new UnreadableRequest(400);
    }
    const pairs: RawPair[] = [];
    const files: Record<string, FormFile> = {};
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') pairs.push({ key, value });
      else files[key] = { name: value.name, type: value.type, size: value.size, bytes: new Uint8Array(await value.arrayBuffer()) };
    }
    return { kind: 'multipart', pairs, files, text: '' };
  }
  const text = new TextDecoder().decode(bytes);
  if (type.startsWith('application/x-www-form-urlencoded')) return { kind: 'form', pairs: parsePairs(text), files: {}, text };
  if (type.startsWith('application/json')) return { kind: 'json', pairs: [], files: {}, text };
  return { kind: text ? 'text' : 'none', pairs: text ? parsePairs(text) : [], files: {}, text };
}

/** The last value given for a key: null for a bare key, undefined when the key is absent. */
export function field(pairs: RawPair[], key: string): string | null | undefined {
  let found: string | null | undefined;
  for (const pair of pairs) if (pair.key === key) found = pair.value;
  return found;
}

export function keys(pairs: RawPair[]): string[] {
  return pairs.map((p) => p.key);
}

/** A sent value; a bare key and the empty text are both no value. */
export function given(pairs: RawPair[], key: string): string | undefined {
  const value = field(pairs, key);
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** Why a body is not a form whose keys are exactly these, in this order; none when it is. */
export function formKeysRefusal(body: ParsedBody, expected: readonly string[]): string | undefined {
  if (body.kind !== 'form') return 'The request must be a form.';
  const sent = keys(body.pairs);
  if (sent.length !== expected.length || sent.some((key, i) => key !== expected[i])) return `The form keys must be ${expected.join(', ')}.`;
  return undefined;
}
