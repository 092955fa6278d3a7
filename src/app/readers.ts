import * as v from 'valibot';

/**
 * The readers' shared rules: every key optional (absent and null read as absent) unless marked
 * required; a present value of the wrong kind fails the whole read; integers must be JSON integers.
 */
export const text = () => v.string();
export const int = () => v.pipe(v.number(), v.integer());
/** A finite number (money, prices, factors): Infinity and NaN fail the read; negatives read as sent. */
export const real = () => v.pipe(v.number(), v.finite());
export const flag = () => v.boolean();

type AnySchema = v.GenericSchema;

/** A JSON object kept whole, as the server sent it (never a list). */
export const jsonObject = () => v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x), 'not an object');

/**
 * A JSON object (never a list) read member by member; unknown members are dropped. Use it instead
 * of `v.object`, which lets a list through as an empty object.
 */
export function obj<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(jsonObject(), v.object(entries));
}

/**
 * Like `obj`, but the `dropped` members are only checked for their kind, then left out: a wrong
 * kind there still fails the whole read, and the model has no field for them.
 */
export function objWithout<E extends v.ObjectEntries, K extends keyof E & string = never>(entries: E, dropped: readonly K[] = []) {
  return v.pipe(
    obj(entries),
    v.transform((read) => {
      const kept: Record<string, unknown> = { ...read };
      for (const key of dropped) delete kept[key];
      return kept as Omit<typeof read, K>;
    }),
  );
}

/** An optional key: absent and null both read as undefined. */
export function opt<S extends AnySchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value): v.InferOutput<S> | undefined => value ?? undefined),
  );
}

/** A list whose elements each pass the schema. */
export const list = <S extends AnySchema>(schema: S) => v.array(schema);

/** Any JSON kind turned into its text form; absent and null read as undefined. */
export const anyText = () =>
  v.pipe(
    v.optional(v.unknown()),
    v.transform((value): string | undefined =>
      value === null || value === undefined ? undefined : typeof value === 'string' ? value : JSON.stringify(value),
    ),
  );

/** An ISO-8601 date-time text read as a Date; a text that does not parse fails the read. */
const isoDateTime = /^[+-]?\d{4,6}-\d{2}-\d{2}([T ]\d{2}(:\d{2}(:\d{2}([.,]\d{1,9})?)?)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?$/i;

export const dateTime = () =>
  v.pipe(
    v.string(),
    v.regex(isoDateTime, 'not an ISO-8601 date-time'),
    v.transform((value) => new Date(value)),
    v.check((d) => !Number.isNaN(d.getTime()), 'not a date-time'),
  );

export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

/** The answers nest a few levels; one nested deeper than this is refused before anything reads it. */
export const maxAnswerDepth = 64;

// Walked with a list rather than recursion, so a hostile depth cannot overflow the stack here either.
function nestedDeeperThan(json: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[json, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, depth] = next;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= limit) return true;
    for (const member of Array.isArray(value) ? value : Object.values(value)) pending.push([member, depth + 1]);
  }
  return false;
}

/**
 * Runs a reader over decoded JSON; any mismatch fails with a ReadError naming the path. A value
 * nested deeper than `maxAnswerDepth` fails too, where a text form of it would overflow the stack.
 */
export function readModel<S extends AnySchema>(schema: S, json: unknown): v.InferOutput<S> {
  if (nestedDeeperThan(json, maxAnswerDepth)) throw new ReadError(`Cannot read answer: nested deeper than ${maxAnswerDepth} levels`);
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue?.path?.map((p) => String(p.key)).join('.') ?? '';
  throw new ReadError(`Cannot read ${path || 'answer'}: ${issue?.message ?? 'invalid'}`);
}
