import * as v from 'valibot';
import { int, opt, text, obj } from './readers';

export type TransportKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export const transportTexts: Record<Exclude<TransportKind, 'badResponse'>, string> = {
  connectionTimeout: 'Connection timeout with server. Please try again.',
  sendTimeout: 'Send timeout in connection with server.',
  receiveTimeout: 'Receive timeout in connection with server.Please try again.',
  badCertificate: 'Unknown error has occurred. Please try again.',
  cancel: 'Request to server was cancelled. Please try again.',
  connectionError: 'Unknown error has occurred. Please try again.',
  unknown: 'No internet connection. Please verify your internet connection.',
};

const apiErrorSchema = obj({
  message: opt(text()),
  code: opt(int()),
  detail: opt(v.unknown()),
});

export const apiErrorResponseSchema = obj({
  message: opt(text()),
  error: opt(apiErrorSchema),
});

/** @public */
export type ApiError = v.InferOutput<typeof apiErrorSchema>;
export type ApiErrorResponse = v.InferOutput<typeof apiErrorResponseSchema>;

/** The refusal of a sign-in, which is not a lost session. */
export const refusedSignInMessage = 'Please check your credentials and try again!';

/** A failed call to the shop's server. `message` is never none: the empty text means no message. */
export class ApiException extends Error {
  constructor(
    readonly kind: TransportKind,
    readonly response: ApiErrorResponse,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** What a caller shows: the server's message, or its inner error's. */
export function envelopeMessage(envelope: ApiErrorResponse): string {
  return envelope.error?.message ?? envelope.message ?? '';
}

/** A fault inside a call that is not the server's; its text form is "Exception: " and the message. */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export const unknownErrorText = 'Unknown Error occured. Please try again.';
