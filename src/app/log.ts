/**
 * The debug log. Off in production builds; tokens, passwords, codes and phone numbers are
 * masked before anything is printed.
 */
const enabled = !import.meta.env.PROD && import.meta.env.MODE !== 'test';

// Any key that names a password or a token is secret (currentPassword, newPassword_confirmation,
// fcmToken, ...); so are these whole names.
const secretPart = /password|token|secret|authorization/i;
// The chat's question may hold anything the customer typed.
const secretName = /^(code|otp|pin|mpin|smscode|phone|phoneno|phonenumber|mobile|uid|question)$/i;

/** Whether a key is secret; a form key's last member counts, so "user[password]" is secret too. */
export function isSecretKey(key: string): boolean {
  let name = key;
  try {
    name = decodeURIComponent(key);
  } catch {
    // A broken escape is tested as it stands.
  }
  const last = /\[([^\]]*)\]$/.exec(name)?.[1] ?? name;
  return secretPart.test(last) || secretName.test(last);
}

/** Deeper than this a value is not printed at all, so nothing below it escapes the mask. */
const maxLoggedDepth = 6;

export function redact(value: unknown, depth = 0): unknown {
  // A text member may be a whole body: its secrets are masked like a logged text's.
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxLoggedDepth) return '[deeper]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = isSecretKey(key) ? '***' : redact(v, depth + 1);
  }
  return out;
}

const pairPattern = /(^|[?&\s])([^=&?\s]+)=([^&\s]*)/g;
const jsonMemberPattern = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/**
 * Masks bearer tokens and secret values inside a text: query and form pairs ("a=1&password=x"),
 * and members of JSON text ({"newPassword_confirmation": "x"}).
 */
export function redactText(text: string): string {
  return text
    .replace(/(Bearer\s+)[^\s"']+/gi, '$1***')
    .replace(pairPattern, (pair: string, lead: string, key: string) => (isSecretKey(key) ? `${lead}${key}=***` : pair))
    .replace(jsonMemberPattern, (member: string, head: string, key: string) => (isSecretKey(key) ? `${head}"***"` : member));
}

export function logMessage(value: unknown): void {
  if (!enabled) return;
  const shown = typeof value === 'string' ? redactText(value) : value instanceof Error ? redactText(String(value)) : redact(value);
  console.debug('[kv]', shown);
}
