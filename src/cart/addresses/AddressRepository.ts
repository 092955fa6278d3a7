/*
 * Sends the address requests through the `ApiClient` and reads the `data` of each answer with the
 * valibot schema for that path. Callers therefore get a typed model or a rejected promise. The
 * client is the only thing an instance holds, so the calls do not depend on one another or on an
 * order.
 */
import * as v from 'valibot';
import type { ApiClient, ApiMap } from '../../app/ApiClient';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { addedAddressResponseSchema, addressInfoResponseSchema, addressMessageResponseSchema, type AddressInfoResponse } from '../../shop/address';
import {
  deliveryLocationsResponseSchema,
  gpsLocationResponseSchema,
  type DeliveryLocationsResponse,
  type GpsLocationResponse,
} from './deliveryLocation';

/**
 * Derived from the schema, so a change there changes this type as well.
 */
export type AddedAddressResponse = v.InferOutput<typeof addedAddressResponseSchema>;
export type AddressMessageResponse = v.InferOutput<typeof addressMessageResponseSchema>;

/** The address paths, one method each; all but the GPS lookup are authorised; failures pass through unchanged. */
export class AddressRepository {
  /**
   * Without an argument the client is taken from the registry at construction, so it has to be
   * registered by then.
   */
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async getShippingAddresses(outlet: boolean): Promise<AddressInfoResponse> {
    // The flag always goes out as a number: false sends `outlet=0` and does not leave the
    // parameter away.
    const answer = await this.api.apiGet('/shipping-addresses', { auth: true, query: { outlet: outlet ? 1 : 0 } });
    return readModel(addressInfoResponseSchema, answer.data);
  }

  /**
   * The body is posted as the caller built it; no field is checked or added here.
   */
  async postAddShippingAddress(body: ApiMap): Promise<AddedAddressResponse> {
    const answer = await this.api.apiPost('/add-shipping-address', { auth: true, body });
    return readModel(addedAddressResponseSchema, answer.data);
  }

  async postUpdateShippingAddress(body: ApiMap): Promise<AddressMessageResponse> {
    const answer = await this.api.apiPost('/update-shipping-address', { auth: true, body });
    return readModel(addressMessageResponseSchema, answer.data);
  }

  async postDeleteShippingAddress(addressId: number): Promise<AddressMessageResponse> {
    const answer = await this.api.apiPost('/delete-shipping-address', { auth: true, body: { addressId } });
    return readModel(addressMessageResponseSchema, answer.data);
  }

  /**
   * The district travels as a number, and only the type limits it to these three; nothing checks
   * it at run time.
   */
  async getDeliveryLocations(district: 1 | 2 | 3): Promise<DeliveryLocationsResponse> {
    const answer = await this.api.apiGet('/delivery-locations', { auth: true, query: { district } });
    return readModel(deliveryLocationsResponseSchema, answer.data);
  }

  /** Open to anyone: the point is looked up before any address exists. */
  async getLocationByGps(latitude: string, longitude: string): Promise<GpsLocationResponse> {
    // The coordinates arrive as text and go into the query unchanged.
    const answer = await this.api.apiGet('/location-by-gps', { query: { latitude, longitude } });
    return readModel(gpsLocationResponseSchema, answer.data);
  }
}
