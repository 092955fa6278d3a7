import * as v from 'valibot';
import { AxiosError } from 'axios';
import { formatIsoDate, isIsoDayText, readIsoDay } from '../../app/calendarDays';
import { flag, int, list, obj, opt, real, text } from '../../app/readers';

export const invalidDateText = 'Invalid date format';

const isoDateTime = /^\d{4,}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}([.,]\d{1,9})?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * The first delivery day: "2024/12/25" or an ISO date-time. A bare day is that day at local midnight
 * (`new Date("2024-12-25")` would be UTC midnight, the day before west of Greenwich).
 */
export function readDeliveryDay(raw: string): Date {
  const textForm = raw.replaceAll('/', '-').trim();
  if (isIsoDayText(textForm)) {
    const day = readIsoDay(textForm);
    if (day) return day;
    throw new Error(invalidDateText);
  }
  if (isoDateTime.test(textForm)) {
    const parsed = new Date(textForm);
    if (!Number.isNaN(parsed.getTime())) return parsed;
  }
  throw new Error(invalidDateText);
}

const deliveryDay = () =>
  v.pipe(
    text(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return readDeliveryDay(dataset.value);
      } catch {
        addIssue({ message: invalidDateText });
        return NEVER;
      }
    }),
  );

/** What "/check-delivery-location-eligibility" says about the chosen place. */
const deliveryEligibilitySchema = v.pipe(
  obj({
    isEligible: opt(flag()),
    charge: opt(real()),
    chargeInfo: opt(text()),
    duration: opt(text()),
    firstDeliveryDate: opt(deliveryDay()),
    minMethodCharge: opt(real()),
    type: opt(text()),
    urgentNote: opt(flag()),
  }),
  v.transform(({ charge, chargeInfo, firstDeliveryDate, urgentNote }) => ({ charge, chargeInfo, firstDeliveryDate, urgentNote })),
);
/** @public */
export type DeliveryEligibility = v.InferOutput<typeof deliveryEligibilitySchema>;

export const deliveryEligibilityEnvelopeSchema = obj({
  data: opt(deliveryEligibilitySchema),
  message: opt(text()),
});
export type DeliveryEligibilityEnvelope = v.InferOutput<typeof deliveryEligibilityEnvelopeSchema>;

const deliveryMethodSchema = obj({
  methodId: opt(int()),
  methodName: opt(text()),
  methodPrice: opt(real()),
  note: opt(text()),
  timeSlots: opt(list(text())),
});
export type DeliveryMethod = v.InferOutput<typeof deliveryMethodSchema>;

const deliveryMethodsResponseSchema = obj({
  deliveryMethods: opt(list(deliveryMethodSchema)),
  pickup: opt(int()),
  pickupWarning: opt(text()),
});
/** @public */
export type DeliveryMethodsResponse = v.InferOutput<typeof deliveryMethodsResponseSchema>;

export const deliveryMethodsEnvelopeSchema = obj({
  data: opt(deliveryMethodsResponseSchema),
  message: opt(text()),
});
export type DeliveryMethodsEnvelope = v.InferOutput<typeof deliveryMethodsEnvelopeSchema>;

const pickupMethodName = 'Pickup';

/** Every method but the outlet pick-up (compared exactly). */
export const isNotPickupMethod = (method: DeliveryMethod): boolean => method.methodName !== pickupMethodName;

/** The pick-up dialog's title: the server's warning with every tag taken out. */
export const pickupWarningText = (warning: string | undefined): string => (warning ?? '').replace(/<[^>]*>/g, '');

const flavourOptionSchema = v.pipe(
  obj({
    id: opt(int()),
    name: opt(text()),
    canBeEggless: opt(flag()),
    description: opt(text()),
    extraPrice: opt(int()),
  }),
  v.transform(({ id, name, description, extraPrice }) => ({ id, name, description, extraPrice })),
);
export type FlavourOption = v.InferOutput<typeof flavourOptionSchema>;

/** The refusal of "/delivery-methods-time-slot" when a cake's flavour is off on the chosen day. */
export const flavourCheckResponseSchema = obj({
  error: opt(
    v.pipe(
      obj({
        message: opt(text()),
        code: opt(int()),
        detail: opt(
          obj({
            flavorError: opt(flag()),
            flavors: opt(list(flavourOptionSchema)),
          }),
        ),
      }),
      v.transform(({ message, detail }) => ({ message, detail })),
    ),
  ),
});
/** @public */
export type FlavourCheckResponse = v.InferOutput<typeof flavourCheckResponseSchema>;

export type DeliveryFormInput = {
  locationId: number | undefined;
  night: boolean;
  deliveryDate?: Date | undefined;
  selectedCartItemIds: readonly number[] | undefined;
  nightCartItemId: number | undefined;
};

/**
 * The eligibility and methods form, in the server's key order. A night cake's line is "cartItems[1]":
 * it replaces that key of an earlier selection in place, or comes last.
 */
export function deliveryForm({
  locationId,
  night,
  deliveryDate,
  selectedCartItemIds,
  nightCartItemId,
}: DeliveryFormInput): Record<string, string | number | null> {
  const form: Record<string, string | number | null> = { locationId: locationId ?? null, night: night ? 1 : 0 };
  if (deliveryDate) form.deliveryDate = formatIsoDate(deliveryDate);
  selectedCartItemIds?.forEach((id, i) => (form[`cartItems[${i}]`] = id));
  // Assigning an existing key keeps its place.
  if (nightCartItemId !== undefined) form['cartItems[1]'] = nightCartItemId;
  return form;
}

/** The answer body a raw refusal of the methods request carries, decoded; none when there was no answer. */
export function refusalBody(error: unknown): unknown {
  if (!(error instanceof AxiosError) || !error.response) return undefined;
  const { data } = error.response as { data: unknown };
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** Whether a failure is the HTTP client's own error (a refusal the methods request passes on unconverted). */
export const isRawRefusal = (error: unknown): error is AxiosError => error instanceof AxiosError;
