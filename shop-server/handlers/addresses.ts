/*
 * Answers the shop's shipping-address calls from memory as msw handlers: listing, adding, updating
 * and deleting a customer's addresses, listing a district's delivery locations, and finding the
 * location nearest to a GPS point. A request passes the sign-in check (not asked for by the GPS
 * lookup), then a check of its keys, then checks of its values, and the first failure ends it.
 * Customer addresses live in a changeable area of the shop state, while districts, locations and
 * outlets are read straight from the seed. Add and update share one form reader, which returns
 * changes without applying them.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { field, formKeysRefusal, rawQuery, readBody, type RawPair } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import addressesSeed from '../seed/addresses.json' with { type: 'json' };

type SeedLocation = (typeof addressesSeed.districts)[number]['locations'][number];
type StoredAddress = {
  userId: number;
  id: number;
  alias: string | null;
  receiverName: string | null;
  phoneNumber: string | null;
  secondaryPhoneNumber: string | null;
  nearestLandmark: string | null;
  deliveryLocationId: number;
  xCoord: string | null;
  yCoord: string | null;
  mapName: string | null;
};

/**
 * The list and its counter sit in one object because a delete swaps in a new array: reach the list
 * through the area, since a kept reference to the array goes stale.
 */
type AddressArea = { addresses: StoredAddress[]; nextId: number };

export const addressAddedText = 'Shipping address added successfully.';
export const addressUpdatedText = 'Shipping address updated successfully.';
export const addressDeletedText = 'Shipping address deleted successfully.';
export const invalidPhoneText = 'The phone number is invalid.';
export const noDeliveryHereText = 'We do not deliver to this point yet.';
/** How far from a seeded location a tapped point may lie and still be found. */
const gpsReachKm = 5;

/** The keys of add and update, in the order the app sends them. */
const shippingAddressKeys = [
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
] as const;

export function addressArea(state: ShopState): AddressArea {
  return state.area<AddressArea>('addresses', () => {
    // The handlers change addresses in place, so they need a clone; otherwise an update would
    // alter the imported seed itself.
    const addresses = structuredClone(addressesSeed.addresses) as StoredAddress[];
    // One above the highest seeded id: seeds 3 and 7 give 8. The seed needs at least one address,
    // since `Math.max` of nothing is -Infinity. The counter only rises, so a deleted id is not
    // handed out again.
    return { addresses, nextId: Math.max(...addresses.map((a) => a.id)) + 1 };
  });
}

/**
 * Holds the same objects as the districts, not copies; the GPS lookup relies on that when it finds
 * a location's district with `includes`.
 */
const locations: SeedLocation[] = addressesSeed.districts.flatMap((district) => district.locations);
const locationById = (id: number) => locations.find((location) => location.id === id);

/**
 * These keys are dropped before the order check, so they may stand anywhere in a query.
 */
const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
const ownQuery = (request: Request): RawPair[] => rawQuery(request.url).filter((pair) => !commonKeys.has(pair.key));

/** Why the call's own query is not exactly these keys in order; none when it is. */
function queryRefusal(query: RawPair[], expected: readonly string[]): string | undefined {
  // The length test catches a missing or extra key, the comparison by index a wrong order:
  // longitude before latitude is refused although both are there. Once this passes, handlers may
  // read values by position.
  if (query.length !== expected.length || query.some((pair, i) => pair.key !== expected[i])) return `The query keys must be ${expected.join(', ')}.`;
  return undefined;
}

// A Nepali mobile (97x, 98x) or a landline with its area code, with or without the country code.
const nepaliPhone = /^(?:\+?977-?)?(?:9[78]\d{8}|0?[1-9]\d{6,7})$/;
/**
 * Takes "27.7", "27.", ".5" and "-85" but not an empty text or "1e3", so `Number` of a match is
 * not NaN.
 */
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Haversine great-circle distance, with degrees going in and 6371 km as the Earth's radius. One
 * degree of latitude comes to about 111 km, so a 5 km reach is roughly 0.045 degrees north or
 * south.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** An address as the list sends it: the location's name and warning travel with it. */
function addressAnswer(address: StoredAddress) {
  // Looked up for each answer, not stored, so an address moved to another location shows the new
  // name at once. An unknown id gives null for name and warning instead of throwing.
  const location = locationById(address.deliveryLocationId);
  return {
    id: address.id,
    outlet: false,
    name: location?.location ?? null,
    receiverName: address.receiverName,
    phoneNumber: address.phoneNumber,
    secondaryPhoneNumber: address.secondaryPhoneNumber,
    nearestLandmark: address.nearestLandmark,
    deliveryLocationId: address.deliveryLocationId,
    shippingAddressId: address.id,
    alias: address.alias,
    xCoord: address.xCoord,
    yCoord: address.yCoord,
    mapName: address.mapName,
    warning: location?.warning ?? null,
  };
}

function outletAnswer(outlet: (typeof addressesSeed.outlets)[number]) {
  // The seed fields are spread first so that the literals after them win over any of the same
  // name.
  return { ...outlet, outlet: true, shippingAddressId: outlet.id, warning: { status: false, message: '' } };
}

/**
 * The form of add and update read into the stored fields it sets. A bare key sets nothing (an update
 * keeps the stored value, an add stores none); an empty text empties a field that may be empty.
 */
function addressChanges(pairs: RawPair[]): Partial<StoredAddress> | string {
  // Holds only what the form really sets, so merging it leaves the other stored fields alone. A
  // string result is the refusal text, and since it comes back before anything is merged, a bad
  // field cannot leave an address half updated.
  const changes: Partial<StoredAddress> = {};
  const sent = (key: (typeof shippingAddressKeys)[number]) => field(pairs, key);
  const locationId = sent('deliveryLocationId');
  if (locationId !== null && locationId !== undefined) {
    // The digits test comes first because `Number('')` is 0 and `Number('1e3')` is 1000, which
    // could otherwise match an id. An empty text is therefore refused here, not skipped.
    const location = /^\d+$/.test(locationId) ? locationById(Number(locationId)) : undefined;
    if (!location) return 'The selected delivery location id is invalid.';
    changes.deliveryLocationId = location.id;
    // Without coordinates of its own the address takes its location's.
    changes.xCoord = location.lat;
    // The x coordinate holds the latitude and y the longitude. Both must be set before the
    // coordinate loop below, which overwrites them one by one: a form with only `xCoord` keeps the
    // location's longitude.
    changes.yCoord = location.lng;
  }
  // These two may be left out but not emptied. Whether they are present at all is for the add
  // handler to check, because an update may omit them.
  for (const key of ['receiverName', 'phoneNumber'] as const) {
    const value = sent(key);
    if (value === '') return `The ${key === 'receiverName' ? 'receiver name' : 'phone number'} field is required.`;
    if (typeof value === 'string') changes[key] = value;
  }
  // Pairs each form key with its stored name; only `landmark` differs.
  for (const [key, stored] of [
    ['alias', 'alias'],
    ['secondaryPhoneNumber', 'secondaryPhoneNumber'],
    ['landmark', 'nearestLandmark'],
  ] as const) {
    const value = sent(key);
    if (typeof value === 'string') changes[stored] = value === '' ? null : value;
  }
  for (const phone of [changes.phoneNumber, changes.secondaryPhoneNumber]) {
    // Spaces and hyphens are removed for the test only, and the number is stored as typed: "+977
    // 98-00000000" is tested as "+9779800000000". An emptied or unsent second number is skipped.
    if (phone && !nepaliPhone.test(phone.replace(/[\s-]/g, ''))) return invalidPhoneText;
  }
  for (const [key, stored] of [
    ['xCoord', 'xCoord'],
    ['yCoord', 'yCoord'],
  ] as const) {
    const value = sent(key);
    // Unlike the texts above, an empty coordinate does not clear anything; it counts as not sent.
    if (value === null || value === undefined || value === '') continue;
    if (!decimal.test(value)) return `The ${key} must be a number.`;
    changes[stored] = value;
  }
  const mapName = sent('mapName');
  if (typeof mapName === 'string') changes.mapName = mapName === '' ? null : mapName;
  return changes;
}

export function addressHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  // Reads the area anew on each call, because a delete replaces the array. The filtered list is
  // new, but its entries are the stored objects.
  const mine = (userId: number) => addressArea(ctx.state).addresses.filter((a) => a.userId === userId);
  /** The customer's own address named by the form's `addressId`, or the refusal. */
  const ownAddress = (userId: number, pairs: RawPair[]): StoredAddress | Response => {
    const id = field(pairs, 'addressId');
    // Searching only the customer's own addresses gives another customer's id the same refusal as
    // an id that does not exist.
    const address = id && /^\d+$/.test(id) ? mine(userId).find((a) => a.id === Number(id)) : undefined;
    return address ?? fail(422, 'The selected address id is invalid.');
  };

  return [
    http.get(`${api}/shipping-addresses`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const query = ownQuery(request);
      const wrong = queryRefusal(query, ['outlet']);
      if (wrong) return fail(422, wrong);
      const outlet = query[0]?.value;
      if (outlet !== '1' && outlet !== '0') return fail(422, 'The outlet must be 1 or 0.');
      // Outlets follow the customer's own addresses, and only when asked for with "1".
      const addressInfo = [...mine(user.id).map(addressAnswer), ...(outlet === '1' ? addressesSeed.outlets.map(outletAnswer) : [])];
      return ok({ data: { addressInfo }, message: 'Shipping addresses' });
    }),

    http.post(`${api}/add-shipping-address`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, shippingAddressKeys);
      if (wrong) return fail(422, wrong);
      const changes = addressChanges(body.pairs);
      if (typeof changes === 'string') return fail(422, changes);
      // The form reader lets absent fields pass for the sake of updates, so an add must demand its
      // three required ones here.
      if (changes.deliveryLocationId === undefined) return fail(422, 'The delivery location id field is required.');
      if (!changes.receiverName) return fail(422, 'The receiver name field is required.');
      if (!changes.phoneNumber) return fail(422, 'The phone number field is required.');
      const area = addressArea(ctx.state);
      // The counter moves only after every check, so a refused add uses up no id. The changes
      // overwrite the null defaults, and the location id is repeated last because the partial type
      // would leave it possibly undefined.
      const address: StoredAddress = {
        userId: user.id,
        id: area.nextId++,
        alias: null,
        receiverName: null,
        phoneNumber: null,
        secondaryPhoneNumber: null,
        nearestLandmark: null,
        xCoord: null,
        yCoord: null,
        mapName: null,
        ...changes,
        deliveryLocationId: changes.deliveryLocationId,
      };
      area.addresses.push(address);
      return ok({ data: { addressInfo: addressAnswer(address) }, message: addressAddedText });
    }),

    http.post(`${api}/update-shipping-address`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, shippingAddressKeys);
      if (wrong) return fail(422, wrong);
      const address = ownAddress(user.id, body.pairs);
      if (address instanceof Response) return address;
      const changes = addressChanges(body.pairs);
      if (typeof changes === 'string') return fail(422, changes);
      // Writes into the stored object itself, so nothing has to be put back into the list.
      Object.assign(address, changes);
      return ok({ data: { addressInfo: addressAnswer(address) }, message: addressUpdatedText });
    }),

    http.post(`${api}/delete-shipping-address`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, ['addressId']);
      if (wrong) return fail(422, wrong);
      const address = ownAddress(user.id, body.pairs);
      if (address instanceof Response) return address;
      const area = addressArea(ctx.state);
      // Compares by identity, which works because `ownAddress` returns the stored object and not a
      // copy.
      area.addresses = area.addresses.filter((a) => a !== address);
      return ok({ data: null, message: addressDeletedText });
    }),

    http.get(`${api}/delivery-locations`, ({ request }) => {
      if (!ctx.state.userFor(request)) return unauthenticated();
      const query = ownQuery(request);
      const wrong = queryRefusal(query, ['district']);
      if (wrong) return fail(422, wrong);
      // Compared as text, so "07" does not find district 7, and a bare key finds none.
      const district = addressesSeed.districts.find((d) => String(d.districtId) === query[0]?.value);
      if (!district) return fail(422, 'The selected district is invalid.');
      return ok({ data: { deliveryLocations: [district], alias: addressesSeed.alias }, message: 'Delivery locations' });
    }),

    // Open to guests: the point is looked up before any address exists.
    http.get(`${api}/location-by-gps`, ({ request }) => {
      const query = ownQuery(request);
      const wrong = queryRefusal(query, ['latitude', 'longitude']);
      if (wrong) return fail(422, wrong);
      // A bare key becomes an empty text, which the decimal test then refuses.
      const [latitude, longitude] = query.map((pair) => pair.value ?? '');
      if (!decimal.test(latitude!) || !decimal.test(longitude!)) return fail(422, 'The latitude and longitude must be numbers.');
      const point = [Number(latitude), Number(longitude)] as const;
      // `map` makes a new array, so sorting does not reorder the shared `locations`. With no
      // locations the first entry is undefined, which the next check covers.
      const nearest = locations
        .map((location) => ({ location, km: distanceKm(point[0], point[1], Number(location.lat), Number(location.lng)) }))
        .sort((a, b) => a.km - b.km)[0];
      // A point exactly 5 km away is still accepted.
      if (!nearest || nearest.km > gpsReachKm) return fail(422, noDeliveryHereText);
      const { location } = nearest;
      const district = addressesSeed.districts.find((d) => d.locations.includes(location));
      // The coordinates sent back are the seeded location's, not those of the tapped point.
      return ok({
        data: {
          id: location.id,
          name: location.location,
          mapName: `${location.location}, ${district?.districtName ?? ''}`,
          latitude: location.lat,
          longitude: location.lng,
          warning: location.warning,
        },
        message: `Location found: ${location.location}.`,
      });
    }),
  ];
}
