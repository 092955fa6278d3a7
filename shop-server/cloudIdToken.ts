import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The stand-in's check of the cloud phone authentication's ID tokens, the way the real server
 * checks the cloud's: "standin-idtoken." + base64url JSON {uid, phone, exp} + "." + base64url
 * HMAC-SHA-256 of everything before the last dot. The app's stand-in phone auth signs them with the
 * same key; a request's `uid` alone is never believed.
 */
export const cloudIdTokenSettings = {
  /** The demo key both stand-ins share; tests may set another. */
  key: 'kelvora-stand-in-cloud-key',
};

/** Who a valid token says is signed in to the cloud: its user id and the number it proved. */
export type CloudIdentity = { uid: string; phone: string };

const prefix = 'standin-idtoken';

function readClaims(text: string): CloudIdentity & { exp: number } {
  const claims: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  if (typeof claims !== 'object' || claims === null) throw new Error('claims');
  const { uid, phone, exp } = claims as Record<string, unknown>;
  if (typeof uid !== 'string' || typeof phone !== 'string' || typeof exp !== 'number') throw new Error('claims');
  return { uid, phone, exp };
}

/** The identity of a valid, unexpired token; undefined for anything else. */
export function verifyCloudIdToken(token: string | null | undefined, now = Date.now()): CloudIdentity | undefined {
  if (!token) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== prefix) return undefined;
  const [, claimsText, signature] = parts as [string, string, string];
  const expected = createHmac('sha256', cloudIdTokenSettings.key).update(`${prefix}.${claimsText}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const { uid, phone, exp } = readClaims(claimsText);
    return exp * 1000 > now ? { uid, phone } : undefined;
  } catch {
    return undefined;
  }
}

/** A phone number proven by the cloud's ID token, or why the request is refused. */
export type PhoneProof = { phoneNumber: string; countryCode: string } | { refused: string };

/**
 * Reads `phoneNumber`, `countryCode` (the dial code's digits, "977"), `source`, `uid` and `idToken`
 * of a form: the token proves the number, and the uid must be the one it names.
 */
export function readPhoneProof(value: (key: string) => string | undefined): PhoneProof {
  const phoneNumber = value('phoneNumber');
  const countryCode = value('countryCode');
  if (!phoneNumber) return { refused: 'The phone number field is required.' };
  if (!countryCode) return { refused: 'The country code field is required.' };
  if (!/^\d{1,4}$/.test(countryCode)) return { refused: 'The country code must be digits only.' };
  if (!/^\d{5,15}$/.test(phoneNumber)) return { refused: 'The phone number must be digits only.' };
  if (value('source') !== 'android') return { refused: 'The selected source is invalid.' };
  const identity = verifyCloudIdToken(value('idToken'));
  if (!identity || identity.uid !== value('uid') || identity.phone !== `+${countryCode}${phoneNumber}`) {
    return { refused: 'The phone number could not be verified.' };
  }
  return { phoneNumber, countryCode };
}
