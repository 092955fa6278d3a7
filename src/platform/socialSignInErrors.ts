/** What the platforms give a customer's cancellation: codes on the web and iOS, only a message on Android. */
const cancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled', 'auth/web-context-cancelled']);

/** The code of a plugin's rejection, when it gave one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = error.code;
  if (typeof code === 'string' && code !== '') return code;
  return typeof code === 'number' ? String(code) : undefined;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return typeof error === 'string' ? error : '';
}

/**
 * A customer who closed the chooser or the login dialog. The cloud authentication plugin has no code
 * for it on Android, where the Credential Manager ("cancelled by the user") and the Facebook SDK
 * ("Sign in canceled.") say it in the message only.
 */
export function isCancellation(error: unknown): boolean {
  const code = errorCode(error);
  if (code !== undefined && cancelCodes.has(code)) return true;
  return /\bcancel(l)?ed\b/i.test(errorText(error));
}

/** A plugin's empty or null member as none. */
export const optional = (value: string | null | undefined): string | undefined => (value === null || value === '' ? undefined : value);

/** A failure the Facebook login reported, with the platform's code when it gave one. */
export class FacebookLoginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'FacebookLoginError';
  }
}

/** A failure the Google sign-in platform reported; it always carries the platform's code. */
export class GoogleSignInError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}
