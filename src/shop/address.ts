import * as v from 'valibot';
import type { ApiMap } from '../app/ApiClient';
import type { ApiValue } from '../app/formEncoding';
import { flag, int, list, obj, opt, text } from '../app/readers';

/**
 * The {status, message} warning of addresses, delivery locations and order deliveries. The order
 * models let `message` be any JSON value and keep nothing of it (`anyMessage`).
 */
export function deliveryWarningSchema(options: { anyMessage?: boolean } = {}) {
  return obj({
    status: opt(flag()),
    message: options.anyMessage
      ? v.pipe(
          v.optional(v.unknown()),
          v.transform((): undefined => undefined),
        )
      : opt(text()),
  });
}
const warningSchema = deliveryWarningSchema();
export type DeliveryWarning = v.InferOutput<typeof warningSchema>;

export const deliveryWarningToJson = (warning: DeliveryWarning) => ({ status: warning.status ?? null, message: warning.message ?? null });

/** One shipping address or shop outlet; `selected` is the checkout's own mark, never sent or read. */
export const addressInfoSchema = v.pipe(
  obj({
    id: opt(int()),
    outlet: opt(flag()),
    name: opt(text()),
    receiverName: opt(text()),
    phoneNumber: opt(text()),
    secondaryPhoneNumber: opt(text()),
    nearestLandmark: opt(text()),
    deliveryLocationId: opt(int()),
    shippingAddressId: opt(int()),
    alias: opt(text()),
    // Kept as the server sent them; an edit sends them back unchanged.
    xCoord: opt(v.unknown()),
    yCoord: opt(v.unknown()),
    mapName: opt(v.unknown()),
    warning: opt(warningSchema),
  }),
  v.transform((address) => ({ ...address, selected: false })),
);
export type AddressInfo = v.InferOutput<typeof addressInfoSchema>;

const addressInfoDataSchema = obj({ addressInfo: opt(list(addressInfoSchema)) });
export type AddressInfoData = v.InferOutput<typeof addressInfoDataSchema>;

/** The answer of "/shipping-addresses". */
export const addressInfoResponseSchema = obj({ data: opt(addressInfoDataSchema) });
export type AddressInfoResponse = v.InferOutput<typeof addressInfoResponseSchema>;

/** Equal when both `id` and `deliveryLocationId` are; nothing else counts. */
export const sameAddress = (a: AddressInfo, b: AddressInfo): boolean => a.id === b.id && a.deliveryLocationId === b.deliveryLocationId;

export function addressInfoToJson(address: AddressInfo) {
  return {
    id: address.id ?? null,
    name: address.name ?? null,
    receiverName: address.receiverName ?? null,
    phoneNumber: address.phoneNumber ?? null,
    secondaryPhoneNumber: address.secondaryPhoneNumber ?? null,
    nearestLandmark: address.nearestLandmark ?? null,
    deliveryLocationId: address.deliveryLocationId ?? null,
    shippingAddressId: address.shippingAddressId ?? null,
    alias: address.alias ?? null,
    xCoord: address.xCoord ?? null,
    yCoord: address.yCoord ?? null,
    mapName: address.mapName ?? null,
    warning: address.warning ? deliveryWarningToJson(address.warning) : null,
  };
}

const addressInfoDataToJson = (data: AddressInfoData) => ({ addressInfo: data.addressInfo?.map(addressInfoToJson) ?? null });
export const addressInfoResponseToJson = (response: AddressInfoResponse) => ({ data: response.data ? addressInfoDataToJson(response.data) : null });

/** The answer of "/add-shipping-address": the new address's id and the message must both be there. */
export const addedAddressResponseSchema = obj({ data: obj({ addressInfo: obj({ id: int() }) }), message: text() });

/** The answers of update and delete: only the message is read, and it must be there. */
export const addressMessageResponseSchema = obj({ message: text() });

/** A held location's coordinate text as a number; none when the text is no decimal number. */
export function coordinateNumber(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A value kept as the server sent it, as a form value: scalars as they are, anything else as its JSON text. */
function keptValue(value: unknown): ApiValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value);
}

/** What the form holds when it is saved; a field without a value is none. */
export type AddressFormValues = {
  location: { id?: number | undefined; lat?: string | undefined; lng?: string | undefined } | undefined;
  alias: string | undefined;
  phone: string | undefined;
  secondaryPhone: string | undefined;
  receiverName: string | undefined;
  landmark: string | undefined;
};

/**
 * The body of add and update, in the server's key order. Without a newly chosen location the edited
 * address keeps its delivery location and coordinates; `mapName` is never sent.
 */
export function shippingAddressRequest(form: AddressFormValues, edited: AddressInfo | undefined, addressId: number | undefined): ApiMap {
  const { location } = form;
  return {
    addressId: addressId ?? null,
    deliveryLocationId: (location ? location.id : edited?.deliveryLocationId) ?? null,
    alias: form.alias ?? null,
    phoneNumber: form.phone ?? null,
    secondaryPhoneNumber: form.secondaryPhone ?? null,
    receiverName: form.receiverName ?? null,
    landmark: form.landmark ?? null,
    xCoord: location ? (coordinateNumber(location.lat) ?? null) : keptValue(edited?.xCoord),
    yCoord: location ? (coordinateNumber(location.lng) ?? null) : keptValue(edited?.yCoord),
    mapName: null,
  };
}

declare module '../app/routes' {
  interface RouteArgs {
    /** The address to edit; none adds one. */
    'profile/my-addresses/add-address': AddressInfo | undefined;
  }
}
