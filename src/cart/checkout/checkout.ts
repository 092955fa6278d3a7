import { failureText } from '../../app/StoreFailure';
import { checkoutFallbackText } from '../CheckoutBloc';
import { isRawRefusal, refusalBody } from './delivery';

export const pickDateFirstText = 'Please select a date to continue.';

/** The error envelope of a refused methods request, as far as the step reads it. */
type Envelope = { message?: unknown; detail?: unknown };

export function envelopeOf(error: unknown): Envelope | undefined {
  const body = refusalBody(error);
  if (typeof body !== 'object' || body === null) return undefined;
  const envelope = (body as { error?: unknown }).error;
  return typeof envelope === 'object' && envelope !== null ? envelope : undefined;
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The flavour step's "Proceed" shares the methods failure texts: the server's message, or "Server Error" without an answer. */
export function methodsFailureText(error: unknown): string {
  if (isRawRefusal(error)) return textOf(envelopeOf(error)?.message) || 'Server Error';
  return failureText(error, checkoutFallbackText);
}
