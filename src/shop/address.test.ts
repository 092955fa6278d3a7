/*
 * Checks how shipping addresses, delivery warnings, delivery locations and GPS answers are read
 * and written, and which body is built when an address is saved. Raw JSON goes through readModel
 * with a schema, and the model then goes to a JSON writer, to sameAddress or to
 * shippingAddressRequest. The tests share one Office address and never change it: each reads it
 * into a new model or spreads it into a new object. Wrong kinds of value are listed per schema in
 * one table.
 */
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../app/readers';
import { describeWrongKinds } from '../test/wrongKinds';
import {
  addressInfoResponseSchema,
  addressInfoResponseToJson,
  addressInfoSchema,
  addressInfoToJson,
  coordinateNumber,
  deliveryWarningSchema,
  sameAddress,
  shippingAddressRequest,
  type AddressFormValues,
} from './address';
import {
  coordinateText,
  deliveryLocationSchema,
  deliveryLocationsResponseSchema,
  districtNumber,
  gpsLocationResponseSchema,
  gpsLocationResponseToJson,
} from '../cart/addresses/deliveryLocation';

/**
 * One coordinate is a text and the other a number, and the map name is an object, because the
 * schema takes any kind of value for these three and must hand them on unchanged.
 */
const office = {
  id: 502,
  outlet: false,
  name: 'Lazimpat',
  receiverName: 'Sita Shrestha',
  phoneNumber: '9841234567',
  secondaryPhoneNumber: '014412345',
  nearestLandmark: 'Behind the French Embassy',
  deliveryLocationId: 106,
  shippingAddressId: 502,
  alias: 'Office',
  xCoord: '27.7206',
  yCoord: 85.32,
  mapName: { text: 'kept' },
  warning: { status: true, message: 'Deliveries to Lazimpat pause during the Indra Jatra procession.' },
};

const read = (json: unknown) => readModel(addressInfoSchema, json);

describe('AddressInfo', () => {
  it('reads every key, keeps the coordinates and map name as sent, and starts unselected', () => {
    const address = read(office);
    expect(address).toMatchObject({ ...office, selected: false });
  });

  // The mark is set to true here so that its absence from the output shows the writer dropping it,
  // not merely a default being skipped. Comparing the key array checks the order too, which
  // toEqual on the objects would ignore.
  it('writes the keys in order without outlet and selected; none is null', () => {
    const json = addressInfoToJson({ ...read(office), selected: true });
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'receiverName',
      'phoneNumber',
      'secondaryPhoneNumber',
      'nearestLandmark',
      'deliveryLocationId',
      'shippingAddressId',
      'alias',
      'xCoord',
      'yCoord',
      'mapName',
      'warning',
    ]);
    // With only an id given, the other fields are undefined in the model and the writer turns them
    // into null, so their keys survive JSON.stringify, which would drop undefined ones.
    expect(addressInfoToJson(read({ id: 1 }))).toMatchObject({ name: null, xCoord: null, warning: null });
    expect(addressInfoResponseToJson(readModel(addressInfoResponseSchema, { data: { addressInfo: [office] } })).data?.addressInfo?.[0]).toEqual(
      addressInfoToJson(read(office)),
    );
  });

  // The first row differs in alias and lacks the other fields, yet still counts as equal; the
  // other two rows change one of the two compared ids each.
  it.each([
    ['the same id and location', { id: 502, deliveryLocationId: 106, alias: 'Other' }, true],
    ['another location', { id: 502, deliveryLocationId: 105 }, false],
    ['another id', { id: 503, deliveryLocationId: 106 }, false],
  ])('is equal to the Office with %s: %s', (_case, other, equal) => {
    expect(sameAddress(read(office), read(other))).toBe(equal);
  });

  it('reads a null outlet as none and a null list as no list', () => {
    expect(read({ ...office, outlet: null }).outlet).toBeUndefined();
    expect(readModel(addressInfoResponseSchema, { data: null }).data).toBeUndefined();
    // One id sent as text inside the list fails the whole answer; the bad address is not skipped.
    expect(() => readModel(addressInfoResponseSchema, { data: { addressInfo: [{ id: '502' }] } })).toThrow(ReadError);
  });
});

describe('DeliveryWarning', () => {
  // With anyMessage the object is accepted but replaced by undefined. Without it the message has
  // to be text, so the number 5 throws.
  it('reads a message of any kind and keeps none of it for the order models', () => {
    expect(readModel(deliveryWarningSchema({ anyMessage: true }), { status: true, message: { text: 'closed' } })).toEqual({
      status: true,
      message: undefined,
    });
    expect(() => readModel(deliveryWarningSchema(), { message: 5 })).toThrow(ReadError);
  });
});

// Each row pairs a key with a value its schema must refuse. A phone number made of digits is still
// refused as a number, and so are numeric lat and lng of a delivery location. The coordinates of
// AddressInfo have no row because that schema takes any value there.
describeWrongKinds([
  [
    'AddressInfo',
    addressInfoSchema,
    [
      ['id', 5.5],
      ['outlet', 1],
      ['name', 3],
      ['phoneNumber', 9841234567],
      ['deliveryLocationId', '106'],
      ['alias', true],
      ['warning', 'none'],
    ],
  ],
  [
    'DeliveryLocation',
    deliveryLocationSchema,
    [
      ['id', '101'],
      ['location', 1],
      ['charge', 1.5],
      ['lat', 27.7],
      ['lng', 85.3],
      ['warning', []],
    ],
  ],
  [
    'GpsLocationResponse',
    gpsLocationResponseSchema,
    [
      ['data', []],
      ['message', 1],
    ],
  ],
]);

describe('ShippingAddressRequest', () => {
  // The given values are spread last, so a test names only what it changes. By default no location
  // is chosen, which makes the request fall back to the edited address.
  const form = (values: Partial<AddressFormValues> = {}): AddressFormValues => ({
    location: undefined,
    alias: 'Office',
    phone: '9807654321',
    secondaryPhone: '014412345',
    receiverName: 'Sita Shrestha',
    landmark: 'Behind the French Embassy',
    ...values,
  });

  // Without a chosen location the coordinates come from the edited address as they were read, so
  // one stays a text and the other a number. The map name is null although the Office has one.
  it('sends an edit with the shown values, the address keeping its location and coordinates, and no map name', () => {
    expect(shippingAddressRequest(form(), read(office), 502)).toEqual({
      addressId: 502,
      deliveryLocationId: 106,
      alias: 'Office',
      phoneNumber: '9807654321',
      secondaryPhoneNumber: '014412345',
      receiverName: 'Sita Shrestha',
      landmark: 'Behind the French Embassy',
      xCoord: '27.7206',
      yCoord: 85.32,
      mapName: null,
    });
  });

  // The chosen location replaces all three values together. The text "27.6622" becomes 27.6622,
  // while "east" is no number and gives null; it does not fall back to the 85.32 of the edited
  // address, which would mix two places.
  it('takes the chosen location and its coordinate texts as numbers', () => {
    const request = shippingAddressRequest(form({ location: { id: 103, lat: '27.6622', lng: 'east' } }), read(office), 502);
    expect([request.deliveryLocationId, request.xCoord, request.yCoord]).toEqual([103, 27.6622, null]);
  });

  it('adds with no id, nothing kept, and none for every empty field', () => {
    const request = shippingAddressRequest(
      { location: undefined, alias: undefined, phone: undefined, secondaryPhone: undefined, receiverName: undefined, landmark: undefined },
      undefined,
      undefined,
    );
    // All ten keys have to be there in this order even when nothing is filled in; the next check
    // then shows that each holds null, not undefined.
    expect(Object.keys(request)).toEqual([
      'addressId',
      'deliveryLocationId',
      'alias',
      'phoneNumber',
      'secondaryPhoneNumber',
      'receiverName',
      'landmark',
      'xCoord',
      'yCoord',
      'mapName',
    ]);
    expect(Object.values(request).every((value) => value === null)).toBe(true);
  });

  // Spaces around the number and an exponent are accepted, so "1e2" gives 100. The empty text and
  // "Infinity" are the reason for a pattern ahead of Number, which would turn them into 0 and
  // Infinity.
  it.each([
    ['27.7206', 27.7206],
    [' -85.5 ', -85.5],
    ['1e2', 100],
    ['north', undefined],
    ['', undefined],
    ['Infinity', undefined],
  ])('reads the coordinate text %j as %s', (textValue, number) => {
    expect(coordinateNumber(textValue)).toBe(number);
  });
});

// Lalitpur and a missing district both give 1, the same number as Kathmandu.
describe('delivery locations', () => {
  it.each([
    ['Kathmandu', 1],
    ['Pokhara', 2],
    ['Other', 3],
    ['Lalitpur', 1],
    [undefined, 1],
  ])('sends %s as district %s', (district, number) => {
    expect(districtNumber(district)).toBe(number);
  });

  it('keeps id, name and coordinates of a location, and drops the alias texts', () => {
    const answer = readModel(deliveryLocationsResponseSchema, {
      data: {
        deliveryLocations: [
          {
            districtId: 1,
            districtName: 'Kathmandu',
            locations: [{ id: 103, location: 'Imadol', charge: 200, lat: '27.6622', lng: '85.3410', warning: null }],
          },
        ],
        alias: { Home: 'Home', Other: null },
      },
    });
    expect(answer).toEqual({ data: { deliveryLocations: [{ locations: [{ id: 103, location: 'Imadol', lat: '27.6622', lng: '85.3410' }] }] } });
    // The alias texts are left out of the model but still checked: a number among them fails the
    // answer, while the null for Other above passes.
    expect(() => readModel(deliveryLocationsResponseSchema, { data: { alias: { Cafe: 1 } } })).toThrow(ReadError);
  });

  it('writes the GPS answer in its key order', () => {
    const json = gpsLocationResponseToJson(
      readModel(gpsLocationResponseSchema, {
        data: { id: 102, name: 'Baneshwor', latitude: '27.6915', warning: { status: false } },
        message: 'Location found: Baneshwor.',
      }),
    );
    expect(json).toEqual({
      data: { id: 102, name: 'Baneshwor', mapName: null, latitude: '27.6915', longitude: null, warning: { status: false, message: null } },
      message: 'Location found: Baneshwor.',
    });
    // toEqual ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(json.data ?? {})).toEqual(['id', 'name', 'mapName', 'latitude', 'longitude', 'warning']);
  });

  // Whole numbers gain ".0", and 1e-7 has to be written out in plain decimals, where String would
  // give "1e-7".
  it.each([
    [85, '85.0'],
    [27.698260723506266, '27.698260723506266'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
  ])('writes the coordinate %s as %s', (value, textValue) => {
    expect(coordinateText(value)).toBe(textValue);
  });
});
