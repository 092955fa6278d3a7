import * as v from 'valibot';
import { flag, int, jsonObject, list, obj, opt, text } from '../../app/readers';

const paymentGatewaySchema = obj({
  id: opt(int()),
  name: opt(text()),
  identifier: opt(text()),
  priority: opt(int()),
  description: opt(text()),
  group: opt(text()),
  charge: opt(int()),
  isEnabled: opt(flag()),
  displayInfo: opt(text()),
  image: opt(text()),
});
export type PaymentGateway = v.InferOutput<typeof paymentGatewaySchema>;

export const paymentGatewayResponseSchema = obj({
  data: opt(
    obj({
      paymentGateway: opt(list(paymentGatewaySchema)),
      howToEarnKvCredit: opt(text()),
      default: opt(text()),
    }),
  ),
  message: opt(text()),
});
export type PaymentGatewayResponse = v.InferOutput<typeof paymentGatewayResponseSchema>;

/** The answer of "/process-payment": its message, and for a card or wallet gateway the payment page. */
export const processPaymentResponseSchema = obj({
  message: opt(text()),
  data: opt(
    v.pipe(
      jsonObject(),
      v.transform((data) => ({ webViewLink: typeof data.webViewLink === 'string' ? data.webViewLink : undefined })),
    ),
  ),
});
export type ProcessPaymentResponse = v.InferOutput<typeof processPaymentResponseSchema>;

const unknownGroup = 'Unknown';

/** Groups in the order of their first gateway; gateways keep the server's order within a group. */
export function gatewaysByGroupOf(gateways: readonly PaymentGateway[]): Map<string, PaymentGateway[]> {
  const groups = new Map<string, PaymentGateway[]>();
  for (const gateway of gateways) {
    const key = gateway.group ?? unknownGroup;
    const group = groups.get(key);
    if (group) group.push(gateway);
    else groups.set(key, [gateway]);
  }
  return groups;
}

/** The answer of the wallet's code request: the text to show is inside `data`. */
export const khaltiCodeResponseSchema = obj({ data: opt(obj({ message: opt(text()) })), message: opt(text()) });
export type KhaltiCodeResponse = v.InferOutput<typeof khaltiCodeResponseSchema>;
