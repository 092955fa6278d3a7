/*
 * Drives AddressBloc against the test shop server and checks what its subjects publish, which
 * request the server logged, and which text a failure carries. Each case builds its own bloc with
 * makeBloc, which registers a customer's token and the API client first. The server gives its own
 * answers until a case adds a fault for a path, which can replace the answer, delay it, or both.
 * Loads and form calls run in the order a screen would make them, because choosing a location
 * needs loaded options and a reload is what shows a saved change.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { readyForLogout } from '../../test/startServices';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import { registry } from '../../app/registry';
import { logout } from '../../app/session';
import { FieldError } from '../../ui/fields/FormBloc';
import { failureOf } from '../../test/storeFailure';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { AddressBloc } from './AddressBloc';

const shop = withShopServer();

/**
 * The token and the client are registered before the bloc is constructed, since its constructor
 * creates the repository that sends the requests. Customer 1 has four addresses; customer 2 starts
 * with none, so an added address is the whole list.
 */
function makeBloc(customer = 1): AddressBloc {
  registerTestConfig({ token: shop.state.issueToken(customer) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new AddressBloc();
}

/**
 * Falls back to the name for an entry without an alias, so such an entry still shows up in a
 * comparison.
 */
const aliases = (bloc: AddressBloc, list: 'addresses' | 'outlets' = 'addresses') => bloc[list].value.map((a) => a.alias ?? a.name);
/**
 * Leaves out the five general parameters, so that toEqual fails on any further key a request
 * carries. With no matching request the result is undefined, which equals no expected list.
 */
const ownQuery = (method: string, path: string) =>
  shop.log.last(method, path)?.query.filter((p) => !['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip'].includes(p.key));
/**
 * Turns the posted pairs into an object, which loses their order and would keep only the last of a
 * repeated key. Compare the raw body where order matters.
 */
const sentForm = (path: string) => Object.fromEntries(shop.log.last('POST', path)?.body.map((p) => [p.key, p.value]) ?? []);

/** Customer 1's Office, as the list holds it. */
async function office(bloc: AddressBloc) {
  // The list has to be loaded first. Were the Office missing, the `!` would hide an undefined from
  // the compiler, and openAddressForm would start an empty add instead of an edit.
  await bloc.loadAddresses();
  return bloc.addresses.value.find((a) => a.alias === 'Office')!;
}

describe('loadAddresses', () => {
  it('publishes the addresses alone with outlet 0, authorised, and leaves the outlets alone', async () => {
    const bloc = makeBloc();
    await bloc.loadAddresses();
    expect(aliases(bloc)).toEqual(['Home', 'Office', 'Friend', 'Cafe']);
    // No value at all, not an empty list: a load without outlets never touches that subject.
    expect(bloc.outlets.hasValue).toBe(false);
    expect(ownQuery('GET', '/shipping-addresses')).toEqual([{ key: 'outlet', value: '0' }]);
    expect(shop.log.last('GET', '/shipping-addresses')?.authorization).toMatch(/^Bearer kv_1_/);
    expect(bloc.addresses.value[1]?.warning?.message).toBe('Deliveries to Lazimpat pause during the Indra Jatra procession.');
  });

  it('splits the outlets off with outlet 1', async () => {
    const bloc = makeBloc();
    await bloc.loadAddresses(true);
    expect(ownQuery('GET', '/shipping-addresses')).toEqual([{ key: 'outlet', value: '1' }]);
    expect(aliases(bloc)).toEqual(['Home', 'Office', 'Friend', 'Cafe']);
    expect(bloc.outlets.value.map((o) => o.name)).toEqual(['Kelvora Durbar Marg Outlet', 'Kelvora Jhamsikhel Outlet']);
  });

  it('removes an address equal to an outlet, keeps an entry whose outlet is null, and publishes no outlets when none came', async () => {
    const bloc = makeBloc();
    // Twin has both the id 1 and the location 104 of the outlet, so it goes, though its alias
    // differs. Same id shares only the 1 and stays. The null entry stays because only `outlet ===
    // true` makes an outlet.
    const entries = [
      { id: 1, outlet: true, deliveryLocationId: 104, alias: 'Outlet' },
      { id: 1, outlet: false, deliveryLocationId: 104, alias: 'Twin' },
      { id: 1, outlet: false, deliveryLocationId: 105, alias: 'Same id' },
      { id: 2, outlet: null, alias: 'Null' },
    ];
    // `times: 1` uses this fault up, so the next load meets the second one.
    shop.faults.add({ path: '/shipping-addresses', status: 200, body: { data: { addressInfo: entries } }, times: 1 });
    await bloc.loadAddresses(true);
    expect([aliases(bloc, 'outlets'), aliases(bloc)]).toEqual([['Outlet'], ['Same id', 'Null']]);
    // Without its first entry the answer holds no outlet. The empty list is published all the same
    // and replaces the earlier one, and Twin stays because nothing is left for it to equal.
    shop.faults.add({ path: '/shipping-addresses', status: 200, body: { data: { addressInfo: entries.slice(1) } } });
    await bloc.loadAddresses(true);
    expect([aliases(bloc, 'outlets'), aliases(bloc)]).toEqual([[], ['Twin', 'Same id', 'Null']]);
  });

  // The first two bodies reach `malformed()` because the optional chain ends in undefined; the
  // third fails while it is read, its id being no number. All count as a ReadError, which
  // loadAddresses turns into an empty list instead of a failure.
  it.each([
    ['no data', { data: null }],
    ['no list', { data: {} }],
    ['a wrong kind', { data: { addressInfo: [{ id: 'one' }] } }],
  ])('lists no addresses for an answer with %s, without failing, and keeps the outlets', async (_case, body) => {
    const bloc = makeBloc();
    // A good load first, so that there are two outlets to keep.
    await bloc.loadAddresses(true);
    shop.faults.add({ path: '/shipping-addresses', status: 200, body });
    await bloc.loadAddresses(true);
    expect(bloc.addresses.value).toEqual([]);
    expect(bloc.outlets.value).toHaveLength(2);
  });

  // The rows fix the precedence of the texts: the envelope's inner message beats the outer one,
  // and the fallback serves only when the answer has neither.
  it.each([
    ['the server message', { status: 500, body: { message: 'Maintenance' } }, 'Maintenance'],
    ['"Server error" for none', { status: 500, body: {} }, 'Server error'],
    ["the error envelope's own message", { status: 422, body: { message: 'Outer', error: { message: 'Inner' } } }, 'Inner'],
  ])('fails with %s and keeps the lists', async (_case, fault, text) => {
    const bloc = makeBloc();
    await bloc.loadAddresses(true);
    shop.faults.add({ path: '/shipping-addresses', ...fault });
    expect(await failureOf(bloc.loadAddresses(true))).toBe(text);
    // failWith throws before anything is published, so the four addresses and two outlets of the
    // good load remain.
    expect([bloc.addresses.value.length, bloc.outlets.value.length]).toEqual([4, 2]);
  });

  // The older load takes request number 1 and is held for 80 ms; the newer takes 2 and publishes
  // meanwhile. When the older one resumes, 1 no longer equals the counter, so Stale is never
  // published. The fault applies once, otherwise both loads would get it.
  it('lets the newest of two overlapping loads win', async () => {
    const bloc = makeBloc();
    shop.faults.add({
      path: '/shipping-addresses',
      status: 200,
      delayMs: 80,
      body: { data: { addressInfo: [{ id: 9, alias: 'Stale' }] } },
      times: 1,
    });
    const older = bloc.loadAddresses();
    await bloc.loadAddresses();
    // Without this wait the check would run before the late answer arrives and would prove
    // nothing.
    await older;
    expect(aliases(bloc)).toEqual(['Home', 'Office', 'Friend', 'Cafe']);
  });
});

describe('the address form', () => {
  it('starts an add with Kathmandu, no location, no map and no texts', () => {
    const bloc = makeBloc();
    bloc.openAddressForm();
    expect([bloc.formDistrict.value, bloc.formLocation.valueOrNone, bloc.formMapChosen.value]).toEqual(['Kathmandu', undefined, false]);
    // The text subjects hold nothing, not an empty string. An untouched field therefore goes out
    // as null, as the secondary phone does in the add below.
    expect([bloc.formReceiverName, bloc.formAlias, bloc.formLandmark, bloc.formPhone, bloc.formSecondaryPhone].map((s) => s.hasValue)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('starts an edit with its texts; closing ends the subjects and a reopened form starts over', async () => {
    const bloc = makeBloc();
    const edited = await office(bloc);
    bloc.openAddressForm(edited);
    expect([bloc.formReceiverName.value, bloc.formPhone.value, bloc.formSecondaryPhone.value, bloc.formAlias.value, bloc.formLandmark.value]).toEqual(
      ['Sita Shrestha', '9841234567', '014412345', 'Office', 'Behind the French Embassy'],
    );
    bloc.chooseFromMap();
    bloc.formDistrict.add('Pokhara');
    // Kept in a variable because the getter gives the subject of the form opened last; after
    // reopening it would return a new, open one.
    const closed = bloc.formDistrict;
    bloc.closeAddressForm();
    expect(closed.closed).toBe(true);
    bloc.openAddressForm();
    expect([bloc.formDistrict.value, bloc.formMapChosen.value, bloc.formReceiverName.hasValue]).toEqual(['Kathmandu', false, false]);
  });

  it('adds a chosen alias and ignores none', () => {
    const bloc = makeBloc();
    bloc.openAddressForm();
    bloc.selectAlias('Cafe');
    bloc.selectAlias(undefined);
    expect(bloc.formAlias.value).toBe('Cafe');
  });

  it('shows the field errors: a four-letter name, a wrong phone', async () => {
    const bloc = makeBloc();
    bloc.openAddressForm();
    // firstValueFrom subscribes at once, so it has to come before the typing: "Sita" is replaced
    // by the next input. `take` ends the stream after the expected count; without it toArray would
    // wait for a completion that does not come here.
    const names = firstValueFrom(bloc.receiverNameStream.pipe(take(2), toArray()));
    const landmarks = firstValueFrom(bloc.landmarkStream.pipe(take(1), toArray()));
    const phones = firstValueFrom(bloc.phoneStream.pipe(take(1), toArray()));
    bloc.receiverNameInput('Sita');
    bloc.receiverNameInput('Sita Shrestha');
    bloc.landmarkInput('Park');
    bloc.phoneInput('12');
    expect(await names).toEqual([new FieldError('Please enter your name'), 'Sita Shrestha']);
    // The landmark shares the name validator, which is why "Park", also four letters, gives the
    // text about a name.
    expect(await landmarks).toEqual([new FieldError('Please enter your name')]);
    expect(await phones).toEqual([new FieldError('Please enter a correct phone number.')]);
    expect(await firstValueFrom(bloc.districtStream)).toBe('Kathmandu');
  });
});

describe('addAddress, updateAddress and deleteAddress', () => {
  it('adds the form as it stands, a four-letter landmark and all, and publishes the new id', async () => {
    const bloc = makeBloc(2);
    bloc.openAddressForm();
    bloc.receiverNameInput('Aarav KC');
    bloc.phoneInput('9801112233');
    bloc.landmarkInput('Park');
    bloc.selectAlias('Home');
    // selectDeliveryLocation searches the published options, so without this load "Imadol" would
    // match nothing and no location would be sent.
    await bloc.loadDeliveryLocations();
    bloc.selectDeliveryLocation('Imadol');
    expect(await bloc.addAddress()).toBe('Shipping address added successfully.');
    // Compared as a list, so order and nulls count too. An add has a null addressId, and the
    // coordinates come from the chosen location. "Park" is sent although the landmark stream
    // reports an error for it, since field errors do not hold a save back.
    expect(shop.log.last('POST', '/add-shipping-address')?.body).toEqual([
      { key: 'addressId', value: null },
      { key: 'deliveryLocationId', value: '103' },
      { key: 'alias', value: 'Home' },
      { key: 'phoneNumber', value: '9801112233' },
      { key: 'secondaryPhoneNumber', value: null },
      { key: 'receiverName', value: 'Aarav KC' },
      { key: 'landmark', value: 'Park' },
      { key: 'xCoord', value: '27.6622' },
      { key: 'yCoord', value: '85.341' },
      { key: 'mapName', value: null },
    ]);
    // addAddress publishes only the new id; the list changes with the next load.
    await bloc.loadAddresses();
    expect(bloc.addresses.value.map((a) => [a.id, a.name])).toEqual([[bloc.addedAddressId.value, 'Imadol']]);
  });

  it('sends an edit of only the phone with every other value of the address unchanged', async () => {
    const bloc = makeBloc();
    const edited = await office(bloc);
    bloc.openAddressForm(edited);
    bloc.phoneInput('9807654321');
    expect(await bloc.updateAddress(edited.id!)).toBe('Shipping address updated successfully.');
    // No location was chosen in this form, so its location subject is empty. The location id 106
    // and the coordinates come from the edited address, which the form keeps beside its subjects.
    expect(sentForm('/update-shipping-address')).toEqual({
      addressId: '502',
      deliveryLocationId: '106',
      alias: 'Office',
      phoneNumber: '9807654321',
      secondaryPhoneNumber: '014412345',
      receiverName: 'Sita Shrestha',
      landmark: 'Behind the French Embassy',
      xCoord: '27.7206',
      yCoord: '85.3200',
      mapName: null,
    });
    expect(bloc.addedAddressId.hasValue).toBe(false);
    await bloc.loadAddresses();
    expect(bloc.addresses.value.find((a) => a.id === 502)).toMatchObject({ phoneNumber: '9807654321', name: 'Lazimpat' });
  });

  it("fails with the server's texts and with the fallback for an answer without the new id", async () => {
    const bloc = makeBloc(2);
    bloc.openAddressForm();
    bloc.phoneInput('4155550123');
    expect(await failureOf(bloc.addAddress())).toBe('The phone number is invalid.');
    // A success status is not enough: without `addressInfo` there is no id to publish, so the call
    // fails. The answer's "Added" is not used as the failure text.
    shop.faults.add({ path: '/add-shipping-address', status: 200, body: { data: {}, message: 'Added' } });
    expect(await failureOf(bloc.addAddress())).toBe('Server error');
    expect(bloc.addedAddressId.hasValue).toBe(false);
    shop.faults.add({ path: '/update-shipping-address', status: 500, body: {} });
    expect(await failureOf(bloc.updateAddress(502))).toBe('Server error');
  });

  it('deletes an address and gives the message; an unknown id fails', async () => {
    const bloc = makeBloc();
    expect(await bloc.deleteAddress(503)).toBe('Shipping address deleted successfully.');
    expect(shop.log.last('POST', '/delete-shipping-address')?.body).toEqual([{ key: 'addressId', value: '503' }]);
    await bloc.loadAddresses();
    expect(aliases(bloc)).toEqual(['Home', 'Office', 'Cafe']);
    // The first delete removed 503, so the same id is now unknown to the server.
    expect(await failureOf(bloc.deleteAddress(503))).toBe('The selected address id is invalid.');
  });
});

describe('delivery locations', () => {
  it('clears the location at once when the district changes, then offers the Pokhara locations', async () => {
    const bloc = makeBloc();
    bloc.openAddressForm();
    await bloc.loadDeliveryLocations();
    bloc.selectDeliveryLocation('Thamel');
    expect(bloc.formLocation.value?.location).toBe('Thamel');
    bloc.selectDistrict('Pokhara');
    // Checked with no await in between: the old location is cleared before the new options have
    // been answered.
    expect([bloc.formDistrict.value, bloc.formLocation.value]).toEqual(['Pokhara', undefined]);
    // selectDistrict returns no promise for its load, so the options are polled for.
    await expect.poll(() => bloc.locationOptions.value.map((l) => l.location)).toEqual(['Lakeside', 'Mahendrapool', 'Chipledhunga']);
    expect(ownQuery('GET', '/delivery-locations')).toEqual([{ key: 'district', value: '2' }]);
    bloc.selectDistrict(null);
    expect(bloc.formDistrict.value).toBe('Pokhara');
  });

  it('offers only the first group, and picks the first of two equal names; an unknown name changes nothing', async () => {
    const bloc = makeBloc();
    bloc.openAddressForm();
    // Both groups carry the same district, so only their position tells them apart.
    const group = (locations: unknown[]) => ({ districtId: 1, districtName: 'Kathmandu', locations });
    shop.faults.add({
      path: '/delivery-locations',
      status: 200,
      body: {
        data: {
          deliveryLocations: [
            group([
              { id: 1, location: 'Imadol' },
              { id: 2, location: 'Imadol' },
            ]),
            group([{ id: 3, location: 'Thamel' }]),
          ],
        },
      },
    });
    expect((await bloc.loadDeliveryLocations()).map((l) => l.id)).toEqual([1, 2]);
    bloc.selectDeliveryLocation('Imadol');
    // Thamel is in the second group and so not among the options; the choice stays at id 1.
    bloc.selectDeliveryLocation('Thamel');
    expect(bloc.formLocation.value?.id).toBe(1);
  });

  // Both bodies leave `locations` undefined. The error thrown for that carries its own wording,
  // but the caller gets the fallback text.
  it.each([
    ['no district group', { data: { deliveryLocations: [] } }],
    ['a group without locations', { data: { deliveryLocations: [{ districtId: 1 }] } }],
  ])('fails on an answer with %s, publishing nothing', async (_case, body) => {
    const bloc = makeBloc();
    bloc.openAddressForm();
    shop.faults.add({ path: '/delivery-locations', status: 200, body });
    expect(await failureOf(bloc.loadDeliveryLocations())).toBe('Server error');
    expect(bloc.locationOptions.hasValue).toBe(false);
  });
});

describe('lookupLocationByGps', () => {
  it('asks without authorisation and makes the found location the chosen one', async () => {
    const bloc = makeBloc();
    bloc.openAddressForm();
    expect(await bloc.lookupLocationByGps('27.698260723506266', '85.33772861372988')).toBe('Location found: Baneshwor.');
    expect(ownQuery('GET', '/location-by-gps')).toEqual([
      { key: 'latitude', value: '27.698260723506266' },
      { key: 'longitude', value: '85.33772861372988' },
    ]);
    expect(shop.log.last('GET', '/location-by-gps')?.authorization).toBeNull();
    // The stored coordinates are those of the server's location, not the point asked about. They
    // stay strings, which keeps the last zero of 85.3420.
    expect(bloc.formLocation.value).toEqual({ id: 102, location: 'Baneshwor', lat: '27.6915', lng: '85.3420' });
  });

  // The first row has no body, so no fault is added and the server itself answers for 0.0, 0.0.
  // The other two are successful answers that each lack a required part.
  it.each([
    ['a point the shop does not reach', undefined, 'We do not deliver to this point yet.'],
    ['an answer without a warning', { data: { id: 1, name: 'X', latitude: '27.7', longitude: '85.3' } }, 'Server error'],
    ['an answer without coordinates', { data: { id: 1, warning: { status: false } } }, 'Server error'],
  ])('fails for %s and keeps the chosen location', async (_case, body, text) => {
    const bloc = makeBloc();
    bloc.openAddressForm();
    await bloc.loadDeliveryLocations();
    bloc.selectDeliveryLocation('Thamel');
    if (body) shop.faults.add({ path: '/location-by-gps', status: 200, body });
    expect(await failureOf(bloc.lookupLocationByGps('0.0', '0.0'))).toBe(text);
    expect(bloc.formLocation.value?.location).toBe('Thamel');
  });

  it('drops an answer that arrives after its form closed', async () => {
    const bloc = makeBloc();
    bloc.openAddressForm();
    // Only a delay is given, so the server's real answer still comes, after the form has been
    // replaced.
    shop.faults.add({ path: '/location-by-gps', delayMs: 50 });
    const lookup = bloc.lookupLocationByGps('27.7154', '85.3123');
    bloc.closeAddressForm();
    bloc.openAddressForm();
    expect(await lookup).toBe('Location found: Thamel.');
    // The lookup holds on to the form it started with. That form's location subject is closed, so
    // the result is dropped, and the new form stays untouched although the message is still
    // returned.
    expect(bloc.formLocation.hasValue).toBe(false);
  });
});

describe('a logout', () => {
  beforeEach(readyForLogout);

  it("starts the store over, so the next customer never sees this one's addresses", async () => {
    const bloc = makeBloc();
    await bloc.loadAddresses(true);
    bloc.openAddressForm();
    // Taken before the logout, because the reset closes this subject and puts a new form behind
    // the getter.
    const form = bloc.formPhone;
    await logout();
    expect([bloc.addresses.hasValue, bloc.outlets.hasValue, bloc.locationOptions.hasValue, bloc.addedAddressId.hasValue, form.closed]).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });
});
