/**
 * The debug log. Off in production builds; tokens, passwords, codes and phone numbers are
 * masked before anything is printed.
 */
const enabled = !import.meta.env.PROD && import.meta.env.MODE !== 'test';

const secretKeys =
  /^(authorization|token|accesstoken|access_token|idtoken|inputtoken|password|newpassword|confirmpassword|password_confirmation|code|otp|pin|mpin|phone|phoneno|phonenumber|mobile|fcmtoken|uid)$/i;

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = secretKeys.test(key) ? '***' : redact(v, depth + 1);
  }
  return out;
}

/** Masks bearer tokens and secret query or form values inside a text (a URL, a body). */
export function redactText(text: string): string {
  return text
    .replace(/(Bearer\s+)[^\s"']+/gi, '$1***')
    .replace(
      /([?&](?:token|access_token|accessToken|idToken|inputToken|password|code|otp|pin|phone|phoneNo|phoneNumber|mobile|fcmToken|uid)=)[^&\s]*/gi,
      '$1***',
    );
}

export function logMessage(value: unknown): void {
  if (!enabled) return;
  const shown = typeof value === 'string' ? redactText(value) : value instanceof Error ? redactText(String(value)) : redact(value);
  console.debug('[kv]', shown);
}
