/*
 * Exercises the shop server's address and location endpoints over HTTP: listing, adding, updating
 * and deleting shipping addresses, listing a district's delivery locations, and finding the
 * location nearest to a point. Requests go out through call, with forms built by addressForm and
 * tokens issued straight from the server's state. After a change the tests look at the answer and
 * also at what is stored, either by listing again or by reading addressArea. The expected values
 * rest on seeded data, such as customer 1's addresses 501 and 503.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { addressAddedText, addressArea, addressDeletedText, addressUpdatedText, invalidPhoneText, noDeliveryHereText } from './addresses';

/**
 * Gives the tests the running server's state, so a token can be issued without signing in and
 * stored addresses can be read without a request.
 */
const shop = withShopServer();

type Json = { message?: string; data?: Record<string, unknown> | null };
type Answer = { status: number; body: Json };

/**
 * Without a token no authorization header is sent, which is how the guest cases are made. The
 * content type is set only when there is a body. Refusals are parsed as JSON too, so an answer
 * that is not JSON fails here.
 */
async function call(method: 'GET' | 'POST', path: string, options: { body?: string; token?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const answer = await fetch(`${origin}/api${path}`, { method, headers, body: options.body });
  return { status: answer.status, body: (await answer.json()) as Json };
}

const token = (customer = 1) => shop.state.issueToken(customer);

/** A form of the ten keys in order; a key given as null goes bare. */
function addressForm(values: Partial<Record<string, string | null>> = {}): string {
  // The server refuses keys that are out of order, so the order of this literal matters. Spreading
  // the overrides last changes values but not places: an overridden phoneNumber stays fourth.
  const all: Record<string, string | null> = {
    addressId: null,
    deliveryLocationId: '103',
    alias: 'School',
    phoneNumber: '9812345670',
    secondaryPhoneNumber: '',
    receiverName: 'Priya Tamang',
    landmark: 'Imadol Chowk',
    xCoord: '27.6622',
    yCoord: '85.341',
    mapName: null,
    ...values,
  };
  // Null gives "addressId" with no equals sign, while an empty text gives "secondaryPhoneNumber=".
  // The update endpoint treats the two differently, so they must not be merged. Encoding turns
  // "Imadol Chowk" into "Imadol%20Chowk".
  return Object.entries(all)
    .map(([key, value]) => (value === null ? key : `${key}=${encodeURIComponent(value)}`))
    .join('&');
}

type Listed = { id: number; outlet: boolean; alias: string; name: string; warning: { status: boolean; message: string } };
/**
 * The status is checked inside the helper, so a refused list fails there and not later on a
 * missing addressInfo.
 */
const listed = async (outlet: 0 | 1, customer = 1): Promise<Listed[]> => {
  const answer = await call('GET', `/shipping-addresses?apiVersion=v4&outlet=${outlet}`, { token: token(customer) });
  expect(answer.status).toBe(200);
  return (answer.body.data as { addressInfo: Listed[] }).addressInfo;
};

describe('"/shipping-addresses"', () => {
  it("lists customer 1's four addresses with their locations, the Office with the Lazimpat warning", async () => {
    const addresses = await listed(0);
    expect(addresses.map((a) => [a.alias, a.name, a.outlet])).toEqual([
      ['Home', 'Baneshwor', false],
      ['Office', 'Lazimpat', false],
      ['Friend', 'Koteshwor', false],
      ['Cafe', 'Thamel', false],
    ]);
    // Index 1 is the Office only because the order was checked just above.
    expect(addresses[1]?.warning).toEqual({ status: true, message: 'Deliveries to Lazimpat pause during the Indra Jatra procession.' });
    expect(addresses[0]).toMatchObject({ receiverName: 'Sita Shrestha', phoneNumber: '9841234567', nearestLandmark: 'Near Everest Bank' });
  });

  it('adds the two outlets with outlet 1; customer 2 has none of their own', async () => {
    // With outlet 1 the customer's own addresses are listed as well, so they are filtered out
    // before the names are compared.
    expect((await listed(1)).filter((a) => a.outlet).map((a) => a.name)).toEqual(['Kelvora Durbar Marg Outlet', 'Kelvora Jhamsikhel Outlet']);
    expect(await listed(0, 2)).toEqual([]);
    expect((await listed(1, 2)).every((a) => a.outlet)).toBe(true);
  });

  // These requests carry a valid token, so the 422 comes from the query and not from missing
  // authorisation.
  it.each([
    ['no outlet key', '', 422, 'The query keys must be outlet.'],
    ['outlet 2', '?outlet=2', 422, 'The outlet must be 1 or 0.'],
  ])('refuses %s', async (_case, query, status, message) => {
    expect(await call('GET', `/shipping-addresses${query}`, { token: token() })).toMatchObject({ status, body: { message } });
  });

  it('refuses a guest', async () => {
    // The query itself is valid, which leaves the missing token as the reason for the 401.
    expect((await call('GET', '/shipping-addresses?outlet=0')).status).toBe(401);
  });
});

describe('adding, updating and deleting', () => {
  it('adds an address that the next list shows, its coordinates as sent', async () => {
    const added = await call('POST', '/add-shipping-address', { body: addressForm(), token: token(2) });
    expect(added.status).toBe(200);
    expect(added.body.message).toBe(addressAddedText);
    // Here addressInfo is a single address, while the list endpoint gives an array under the same
    // name.
    const stored = (added.body.data as { addressInfo: { id: number } }).addressInfo;
    // The name comes from delivery location 103. The empty second phone and the bare mapName both
    // end up as null.
    expect(stored).toMatchObject({ name: 'Imadol', alias: 'School', secondaryPhoneNumber: null, xCoord: '27.6622', yCoord: '85.341', mapName: null });
    // Customer 2 has no seeded addresses, so the list must hold exactly the new one.
    expect((await listed(0, 2)).map((a) => a.id)).toEqual([stored.id]);
  });

  it("takes the location's coordinates when none are sent", async () => {
    await call('POST', '/add-shipping-address', { body: addressForm({ xCoord: null, yCoord: null }), token: token(2) });
    // A new address is stored last. The longitude '85.3410' is the location's own text; the form's
    // default would have left '85.341', so the two sources can be told apart.
    expect(addressArea(shop.state).addresses.at(-1)).toMatchObject({ xCoord: '27.6622', yCoord: '85.3410' });
  });

  it('updates only what is sent: a bare key keeps the stored value, an empty one empties it', async () => {
    // Keys not overridden here still carry the form's defaults, including both coordinates. The
    // two replacements below strip those values and leave the keys bare, as a null override would.
    const body = addressForm({
      addressId: '501',
      deliveryLocationId: null,
      alias: null,
      receiverName: null,
      phoneNumber: '9807654321',
      landmark: '',
    });
    const answer = await call('POST', '/update-shipping-address', {
      body: body.replace('xCoord=27.6622', 'xCoord').replace('yCoord=85.341', 'yCoord'),
      token: token(),
    });
    expect(answer).toMatchObject({ status: 200, body: { message: addressUpdatedText } });
    // The bare keys keep location 102 and not the form's default 103, and xCoord stays 27.6915 and
    // not 27.6622. The landmark was sent empty, so it is stored as null.
    expect(addressArea(shop.state).addresses.find((a) => a.id === 501)).toMatchObject({
      alias: 'Home',
      receiverName: 'Sita Shrestha',
      phoneNumber: '9807654321',
      nearestLandmark: null,
      deliveryLocationId: 102,
      xCoord: '27.6915',
    });
  });

  it('deletes an own address once', async () => {
    expect(await call('POST', '/delete-shipping-address', { body: 'addressId=503', token: token() })).toMatchObject({
      status: 200,
      body: { message: addressDeletedText },
    });
    expect((await listed(0)).map((a) => a.alias)).toEqual(['Home', 'Office', 'Cafe']);
    // The first delete removed 503, so the same request now names an unknown address and is
    // refused.
    expect((await call('POST', '/delete-shipping-address', { body: 'addressId=503', token: token() })).status).toBe(422);
  });

  // The rows run as customer 2, for whom 501 is somebody else's address. The missing-key row cuts
  // the bare mapName off the end, leaving nine keys; the order row has all ten but moves alias to
  // the front. Those two match only the start of the message, which goes on to list the keys.
  it.each([
    ['a non-Nepali phone', '/add-shipping-address', addressForm({ phoneNumber: '4155550123' }), invalidPhoneText],
    ['a non-Nepali second phone', '/add-shipping-address', addressForm({ secondaryPhoneNumber: '12345' }), invalidPhoneText],
    ['no delivery location', '/add-shipping-address', addressForm({ deliveryLocationId: null }), 'The delivery location id field is required.'],
    [
      'an unknown delivery location',
      '/add-shipping-address',
      addressForm({ deliveryLocationId: '999' }),
      'The selected delivery location id is invalid.',
    ],
    ['an empty receiver name', '/add-shipping-address', addressForm({ receiverName: '' }), 'The receiver name field is required.'],
    ['a coordinate that is no number', '/add-shipping-address', addressForm({ xCoord: 'north' }), 'The xCoord must be a number.'],
    ['a missing key', '/add-shipping-address', addressForm().replace('&mapName', ''), expect.stringMatching(/^The form keys must be addressId, /)],
    [
      'keys out of order',
      '/add-shipping-address',
      `alias=Home&${addressForm().replace('&alias=School', '')}`,
      expect.stringMatching(/^The form keys must be/),
    ],
    ["another customer's address", '/update-shipping-address', addressForm({ addressId: '501' }), 'The selected address id is invalid.'],
    ["another customer's delete", '/delete-shipping-address', 'addressId=501', 'The selected address id is invalid.'],
  ])('refuses %s with 422 and stores nothing', async (_case, path, body, message) => {
    // The deep copy keeps the earlier state apart from the live one. Without it, an address
    // changed in place could alter both sides of the comparison and go unnoticed.
    const before = structuredClone(addressArea(shop.state).addresses);
    expect(await call('POST', path, { body, token: token(2) })).toMatchObject({ status: 422, body: { message: message as unknown } });
    expect(addressArea(shop.state).addresses).toEqual(before);
  });
});

describe('"/delivery-locations"', () => {
  // The names are compared in order. District 1 happens to be alphabetical but 2 and 3 are not, so
  // the answer must not be sorted by name.
  it.each([
    [1, ['Baluwatar', 'Baneshwor', 'Imadol', 'Jhamsikhel', 'Koteshwor', 'Lazimpat', 'Maharajgunj', 'Thamel']],
    [2, ['Lakeside', 'Mahendrapool', 'Chipledhunga']],
    [3, ['Bhaktapur', 'Banepa']],
  ])('gives district %s its locations with real coordinates', async (district, names) => {
    const answer = await call('GET', `/delivery-locations?district=${district}`, { token: token() });
    const [group] = (answer.body.data as { deliveryLocations: { locations: { location: string; lat: string; lng: string }[] }[] }).deliveryLocations;
    // If the group were missing, this comparison would fail on undefined before the loop below ran
    // over nothing.
    expect(group?.locations.map((l) => l.location)).toEqual(names);
    // Texts of real points inside Nepal.
    for (const { lat, lng } of group?.locations ?? []) {
      // Both values must be texts, not numbers: a latitude from 26 to 29 with four decimals and a
      // longitude from 80 to 88 with three or four. Comparing them as a pair shows both when one
      // fails.
      expect([lat, lng]).toEqual([expect.stringMatching(/^2[6-9]\.\d{4}$/), expect.stringMatching(/^8[0-8]\.\d{3,4}$/)]);
    }
  });

  it('refuses another district and a guest', async () => {
    // The token is valid, so district 4 is refused for its value; the guest below asks for a valid
    // district and is refused for the missing token.
    expect(await call('GET', '/delivery-locations?district=4', { token: token() })).toMatchObject({
      status: 422,
      body: { message: 'The selected district is invalid.' },
    });
    expect((await call('GET', '/delivery-locations?district=1')).status).toBe(401);
  });
});

describe('"/location-by-gps"', () => {
  it.each([
    ["the form's default point", '27.698260723506266', '85.33772861372988', 'Baneshwor'],
    ['a point in Pokhara', '28.21', '83.96', 'Lakeside'],
    ['a point near Lazimpat', '27.7210', '85.3195', 'Lazimpat'],
  ])('finds the nearest location to %s, without authorisation', async (_case, latitude, longitude, name) => {
    // No token is passed, so a 200 shows that this endpoint answers guests, unlike the lists
    // above.
    const answer = await call('GET', `/location-by-gps?latitude=${latitude}&longitude=${longitude}`);
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe(`Location found: ${name}.`);
    // Only the name is fixed here; the coordinates need to be texts and the warning an object,
    // whatever they hold.
    expect(answer.body.data).toMatchObject({
      name,
      latitude: expect.any(String) as unknown,
      longitude: expect.any(String) as unknown,
      warning: expect.any(Object) as unknown,
    });
  });

  // The first two rows are well-formed numbers, so they are refused for the place: being the
  // nearest location is not enough when the point lies too far away.
  it.each([
    ['a point in the sea', '0.0', '0.0', noDeliveryHereText],
    ['a point 6 km out of Banepa', '27.6298', '85.583', noDeliveryHereText],
    ['a text that is no number', 'north', '85.3', 'The latitude and longitude must be numbers.'],
    ['a missing longitude', '27.7', undefined, 'The query keys must be latitude, longitude.'],
  ])('refuses %s with 422', async (_case, latitude, longitude, message) => {
    // An undefined longitude drops the whole key from the query, so the last row tests a missing
    // key and not an empty value.
    const query = `latitude=${latitude}${longitude === undefined ? '' : `&longitude=${longitude}`}`;
    expect(await call('GET', `/location-by-gps?${query}`)).toMatchObject({ status: 422, body: { message } });
  });
});
