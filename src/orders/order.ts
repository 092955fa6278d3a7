import * as v from 'valibot';
import { readIsoDay } from '../app/calendarDays';
import { dateTime, flag, int, list, obj, objWithout, opt, real, text } from '../app/readers';
import { deliveryWarningSchema } from '../shop/address';
import { flavourInfoEntries, itemPropertiesEntries } from '../shop/cart';
import { pageMetaSchema } from '../shop/pagination';

/** A key of any kind, taken without a check and kept by nobody. */
const anyValue = () =>
  v.pipe(
    v.optional(v.unknown()),
    v.transform((): undefined => undefined),
  );

/**
 * A delivery date: a date alone is that calendar day here (a plain ISO read would take it as UTC and
 * could write back the day before); a date with a time reads as any ISO date-time.
 */
const deliveryDate = () =>
  v.union([
    v.pipe(
      v.string(),
      v.check((value) => readIsoDay(value) !== undefined, 'not a date'),
      v.transform((value) => readIsoDay(value)!),
    ),
    dateTime(),
  ]);

export const cancellationReasonSchema = obj({ id: opt(int()), reason: opt(text()) });
export type CancellationReason = v.InferOutput<typeof cancellationReasonSchema>;

/** The order list's cancellation: checked for its kinds, used by nobody. */
const listCancellationSchema = obj({
  allow: opt(flag()),
  note: opt(text()),
  cancellationRequestId: opt(int()),
  reasons: opt(list(cancellationReasonSchema)),
});

export const orderCancellationSchema = objWithout(
  { allow: opt(flag()), note: opt(text()), cancellationRequestId: anyValue(), reasons: opt(list(cancellationReasonSchema)) },
  ['cancellationRequestId'],
);
export type OrderCancellation = v.InferOutput<typeof orderCancellationSchema>;

export const orderLineSummarySchema = obj({ id: opt(int()), name: opt(text()), usp: opt(real()), image: opt(text()) });
export type OrderLineSummary = v.InferOutput<typeof orderLineSummarySchema>;

/** One order of the history. */
export const orderSchema = objWithout(
  {
    id: opt(int()),
    dateOfDelivery: opt(deliveryDate()),
    createdAt: opt(text()),
    paymentMethod: opt(text()),
    status: opt(text()),
    price: opt(real()),
    orderItems: opt(list(orderLineSummarySchema)),
    confirmed: opt(flag()),
    paid: opt(flag()),
    discount: opt(int()),
    allowPayment: opt(flag()),
    allowReview: opt(flag()),
    cancellation: opt(listCancellationSchema),
  },
  ['price', 'confirmed', 'paid', 'discount', 'allowPayment', 'allowReview', 'cancellation'],
);
export type Order = v.InferOutput<typeof orderSchema>;

export const orderListSchema = objWithout({ orders: opt(list(orderSchema)), cancellationReasons: opt(list(cancellationReasonSchema)) }, [
  'cancellationReasons',
]);
export type OrderList = v.InferOutput<typeof orderListSchema>;

/** The answer of "/order-listing"; the history shows the first page only, so `meta` is checked and dropped. */
export const orderListResponseSchema = objWithout({ meta: opt(pageMetaSchema), data: opt(orderListSchema) }, ['meta']);
export type OrderListResponse = v.InferOutput<typeof orderListResponseSchema>;

export const paymentNoteSchema = obj({ status: opt(text()), message: opt(text()) });
export type PaymentNote = v.InferOutput<typeof paymentNoteSchema>;

/**
 * `tax` comes as a number or as a number written as text; any other kind, and a number past the
 * finite range (1e999 reads as Infinity), is kept by nobody.
 */
const taxValue = () =>
  v.pipe(
    v.optional(v.unknown()),
    v.transform((value): number | string | undefined =>
      (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined,
    ),
  );

export const orderPaymentSchema = objWithout(
  {
    allowCod: opt(flag()),
    method: opt(text()),
    MRP: opt(int()),
    discount: opt(int()),
    discountCode: opt(text()),
    tax: taxValue(),
    adjustment: opt(int()),
    paid: opt(int()),
    total: opt(int()),
    charge: opt(int()),
    note: opt(paymentNoteSchema),
  },
  ['charge'],
);
export type OrderPayment = v.InferOutput<typeof orderPaymentSchema>;

export const mapPointSchema = objWithout({ xCoord: opt(text()), yCoord: opt(text()) }, ['xCoord', 'yCoord']);

export const orderAddressSchema = objWithout(
  { alias: opt(text()), name: opt(text()), phone: opt(text()), landmark: opt(text()), location: opt(text()), map: opt(mapPointSchema) },
  ['alias', 'phone'],
);
export type OrderAddress = v.InferOutput<typeof orderAddressSchema>;

export const orderDeliverySchema = objWithout(
  {
    isPickup: opt(flag()),
    method: opt(text()),
    charge: opt(int()),
    date: opt(text()),
    time: opt(text()),
    location: opt(text()),
    surcharge: opt(int()),
    warning: opt(deliveryWarningSchema({ anyMessage: true })),
  },
  ['warning'],
);
export type OrderDelivery = v.InferOutput<typeof orderDeliverySchema>;

export const orderStatusStepSchema = objWithout({ step: opt(int()), name: opt(text()), text: opt(text()), current: opt(flag()) }, ['step']);
export type OrderStatusStep = v.InferOutput<typeof orderStatusStepSchema>;

export const referenceImageSchema = obj({ path: opt(text()), file: opt(text()), id: opt(int()) });
export type ReferenceImage = v.InferOutput<typeof referenceImageSchema>;

/** The cart's item properties, with a flavour that keeps its group: the order shows it. */
export const orderCakeDetailsSchema = obj({ ...itemPropertiesEntries, flavor: opt(objWithout(flavourInfoEntries, ['display', 'note'])) });
export type OrderCakeDetails = v.InferOutput<typeof orderCakeDetailsSchema>;

export const orderItemSchema = objWithout(
  {
    orderItemId: opt(int()),
    id: opt(int()),
    slug: opt(text()),
    name: opt(text()),
    sku: opt(text()),
    allowImageUpload: opt(flag()),
    allowCustomization: opt(flag()),
    oiStatus: opt(text()),
    oiRemarks: anyValue(),
    oiStatusRemark: anyValue(),
    itemReadyImageFileName: opt(list(text())),
    refImages: opt(list(referenceImageSchema)),
    itemReadySize: anyValue(),
    displaySize: opt(text()),
    type: opt(text()),
    unitSellingPrice: opt(int()),
    quantity: opt(int()),
    options: opt(v.array(v.unknown())),
    image: opt(text()),
    cakeDetails: opt(orderCakeDetailsSchema),
  },
  ['allowCustomization', 'oiStatus', 'oiRemarks', 'oiStatusRemark', 'itemReadySize', 'options'],
);
export type OrderItem = v.InferOutput<typeof orderItemSchema>;

/** The full order. */
export const orderDetailSchema = objWithout(
  {
    orderId: opt(int()),
    createdAt: opt(text()),
    status: opt(text()),
    confirmed: opt(flag()),
    sourceOfOrder: opt(text()),
    remark: opt(text()),
    isSurprise: opt(flag()),
    universal_phone_no: anyValue(),
    orderBy: opt(text()),
    alias: opt(text()),
    location: opt(text()),
    warning: anyValue(),
    delivery: opt(orderDeliverySchema),
    address: opt(orderAddressSchema),
    payment: opt(orderPaymentSchema),
    cancellation: opt(orderCancellationSchema),
    loyaltyPoints: opt(int()),
    allowPayment: opt(flag()),
    allowReview: opt(flag()),
    promptReview: opt(flag()),
    note: opt(text()),
    orderItems: opt(list(orderItemSchema)),
    statusTracking: opt(list(orderStatusStepSchema)),
  },
  ['status', 'confirmed', 'sourceOfOrder', 'remark', 'universal_phone_no', 'alias', 'location', 'warning', 'note'],
);
export type OrderDetail = v.InferOutput<typeof orderDetailSchema>;

/** The answer of "/order-detail". */
export const orderDetailResponseSchema = obj({ data: opt(orderDetailSchema) });
export type OrderDetailResponse = v.InferOutput<typeof orderDetailResponseSchema>;

declare module '../app/routes' {
  interface RouteArgs {
    /** The e-receipt of the loaded order. */
    'profile/single-order-history/pdf': OrderDetailResponse;
  }
}
