/** The providers whose stand-ins issue tokens the shop-server stand-in checks. */
export type SocialProvider = 'google' | 'facebook';

/** Who a stand-in provider says signed in: its own user id, the name and, when shared, the address. */
export type StandInSocialClaims = { sub: string; name: string; email?: string | undefined };

/**
 * The demo key the stand-in providers sign with; the shop-server stand-in checks with the same
 * setting. A browser cannot keep a secret, so this is a test double's key and nothing more: what it
 * buys is that the server stand-in refuses forged, altered, expired and missing tokens.
 */
export const standInSocialTokenKey = 'kelvora-stand-in-social-key';

const lifetimeSeconds = 3600;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * A stand-in provider token: "standin-<provider>." + base64url JSON {sub, name, email?, exp} + "." +
 * base64url HMAC-SHA-256 of everything before the last dot. The provider is part of what is signed,
 * so a Facebook token never passes as a Google one.
 */
export async function standInSocialToken(
  provider: SocialProvider,
  claims: StandInSocialClaims,
  key: string = standInSocialTokenKey,
  now = Date.now(),
): Promise<string> {
  const encoder = new TextEncoder();
  const body: Record<string, string | number> = { sub: claims.sub, name: claims.name };
  if (claims.email !== undefined) body.email = claims.email;
  body.exp = Math.floor(now / 1000) + lifetimeSeconds;
  const signed = `standin-${provider}.${base64Url(encoder.encode(JSON.stringify(body)))}`;
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const signature = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(signed)));
  return `${signed}.${base64Url(signature)}`;
}
