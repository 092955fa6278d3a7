// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { addressAddedText, addressUpdatedText, invalidPhoneText, noDeliveryHereText } from '../../../shop-server/handlers/addresses';
import { findToast, openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { setGeolocation, StandInGeolocation } from '../../platform/geolocation';
import { setMapView } from '../../platform/map';
import { MapRecorder } from '../../test/mapRecorder';
import { topDrawn, topEntry } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import type { AddressInfo } from '../../shop/address';
import { mapStartingPoint } from './AddressFormScreen';

/**
 * `shop.log` gives the tests the requests that were sent, and `shop.faults` makes a chosen path
 * fail.
 */
const shop = withShopServer();
let maps: MapRecorder;

// Each test gets its own recorder, so `maps.last` can only be a map which that test opened. The
// geolocation is replaced too, because the map page asks for the position as soon as its map is
// made.
beforeEach(() => {
  maps = new MapRecorder();
  setMapView(maps);
  setGeolocation(new StandInGeolocation());
});

/**
 * Turns the body of the last POST to `path` into an object of keys and values. Without such a
 * request the result is an empty object, so the comparison in the test fails with a readable
 * difference instead of a thrown error here.
 */
const sentForm = (path: string) => Object.fromEntries(shop.log.last('POST', path)?.body.map((p) => [p.key, p.value]) ?? []);

/** Opens the form over a stub root, to edit the address `pick` finds; the pending result of its route. */
async function openForm(pick?: () => Promise<AddressInfo>) {
  // The world is opened before `pick` runs, because `office` takes its bloc from the registry and
  // loads the list from the server.
  const world = await openAppWorld(shop);
  const edited = await pick?.();
  let result!: Promise<unknown>;
  // The push's promise settles only when the form's route closes, so it is stored and not awaited.
  // Waiting for it here would hang the helper; the tests that save await it later and expect true.
  await act(async () => void (result = appNavigator.pushNamed('profile/my-addresses/add-address', edited)));
  await topDrawn();
  // The screen draws a loader until its effect has opened the form in the bloc. The Alias button
  // is part of the form, so finding it means that the fields can be typed into.
  await screen.findByRole('button', { name: /^Alias / });
  return { ...world, result };
}

/**
 * Picks the address from the loaded list, so the form is given the model as the app reads it. The
 * `!` hides a missing entry: without an "Office" the result would be undefined and the form would
 * open for adding.
 */
async function office(): Promise<AddressInfo> {
  const bloc = registry.get('AddressBloc');
  await bloc.loadAddresses();
  return bloc.addresses.value.find((a) => a.alias === 'Office')!;
}

const field = (label: string) => screen.getByLabelText(label);

/**
 * A chooser's button is named by its label followed by its current value or hint, as in "District
 * Kathmandu", so callers match only the start. The wait at the end keeps the next call from
 * finding this menu while it is still closing.
 */
async function choose(fieldName: RegExp, entry: string) {
  await userEvent.click(screen.getByRole('button', { name: fieldName }));
  const menu = await screen.findByRole('menu');
  await userEvent.click(within(menu).getByRole('menuitemradio', { name: entry }));
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}

describe('adding an address', () => {
  it('sends the typed form with the chosen location, toasts, reloads the list and closes with true', async () => {
    const { result } = await openForm();
    expect(screen.getByRole('heading', { name: 'Add Address' })).toBeInTheDocument();
    // The message appears while only "Hari" is typed. The next call appends to the field, which
    // makes the "Hari Thapa" expected in the sent form.
    await userEvent.type(field('Full Name'), 'Hari');
    expect(await screen.findByText('Please enter your name')).toBeInTheDocument();
    await userEvent.type(field('Full Name'), ' Thapa');
    await userEvent.type(field('Phone No.'), '9812345678');
    await userEvent.type(field('Nearest Landmark'), 'Opposite the temple');
    await choose(/^Alias /, 'Friend');
    // No district has been chosen at this point, so the name shown is the default one.
    expect(screen.getByRole('button', { name: 'District Kathmandu' })).toBeInTheDocument();
    await choose(/^Location /, 'Imadol');
    expect(screen.getByRole('button', { name: 'Location Imadol' })).toBeInTheDocument();
    await userEvent.click(screen.getByText('Save'));
    expect(await findToast(addressAddedText)).toBeInTheDocument();
    await expect(result).resolves.toBe(true);
    // Comparing entries checks the order of the fields as well, which `toEqual` on two objects
    // would ignore. An added address sends null as its id, and the unfilled second phone number
    // goes out as null too. `xCoord` holds the latitude and `yCoord` the longitude of the chosen
    // location.
    expect(Object.entries(sentForm('/add-shipping-address'))).toEqual([
      ['addressId', null],
      ['deliveryLocationId', '103'],
      ['alias', 'Friend'],
      ['phoneNumber', '9812345678'],
      ['secondaryPhoneNumber', null],
      ['receiverName', 'Hari Thapa'],
      ['landmark', 'Opposite the temple'],
      ['xCoord', '27.6622'],
      ['yCoord', '85.341'],
      ['mapName', null],
    ]);
    // `save` reloads the list before it closes the route, so once `result` has resolved the new
    // address can be read without another wait.
    expect(registry.get('AddressBloc').addresses.value.map((a) => a.alias)).toContain('Friend');
    expect(registry.get('AddressBloc').addedAddressId.value).toBe(505);
  });

  it('empties the location when the district changes and then offers that district', async () => {
    await openForm();
    await choose(/^Location /, 'Thamel');
    await choose(/^District /, 'Pokhara');
    // The button's name is the label "Location" followed by the hint "Choose Location", which
    // shows that "Thamel" was dropped with its district.
    expect(screen.getByRole('button', { name: 'Location Choose Location' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /^Location / }));
    const menu = await screen.findByRole('menu', { name: 'Location' });
    // The menu can be on screen before its entries have loaded, so the list is compared until it
    // matches.
    await waitFor(() =>
      expect(
        within(menu)
          .getAllByRole('menuitemradio')
          .map((e) => e.textContent),
      ).toEqual(['Lakeside', 'Mahendrapool', 'Chipledhunga']),
    );
  });

  // A failed save skips the closing step, so the same route stays on top and the bloc keeps the
  // typed values. The two-digit phone number is what gets this form refused.
  it('toasts a refused save and keeps the form open with what was typed', async () => {
    await openForm();
    await userEvent.type(field('Full Name'), 'Hari Thapa');
    await userEvent.type(field('Phone No.'), '12');
    await choose(/^Location /, 'Thamel');
    await userEvent.click(screen.getByText('Save'));
    expect(await findToast(invalidPhoneText)).toBeInTheDocument();
    expect(topEntry()).toMatchObject({ name: 'profile/my-addresses/add-address' });
    expect(field('Full Name')).toHaveValue('Hari Thapa');
  });

  it('toasts a failed location load and offers nothing', async () => {
    await openForm();
    // The fault is added after the form has opened, so it meets the load that the click on the
    // chooser starts.
    shop.faults.add({ path: '/delivery-locations', status: 500, body: { message: 'Locations are resting' } });
    await userEvent.click(screen.getByRole('button', { name: /^Location / }));
    expect(await findToast('Locations are resting')).toBeInTheDocument();
    // `loadOptions` throws again after its toast, and the chooser then opens a menu without
    // entries.
    expect(within(await screen.findByRole('menu', { name: 'Location' })).queryAllByRole('menuitemradio')).toEqual([]);
  });
});

describe('editing an address', () => {
  // Nothing is typed or chosen before the save, so each value sent has to come from the edited
  // address itself.
  it('shows the address and, saved at once, sends its own values with mapName none', async () => {
    const { result } = await openForm(office);
    expect(screen.getByRole('heading', { name: 'Edit Address' })).toBeInTheDocument();
    expect(field('Full Name')).toHaveValue('Sita Shrestha');
    expect(screen.getByRole('button', { name: 'Location Lazimpat' })).toBeInTheDocument();
    await userEvent.click(screen.getByText('Save'));
    expect(await findToast(addressUpdatedText)).toBeInTheDocument();
    await expect(result).resolves.toBe(true);
    // The id is now filled, unlike in an added address. "85.3200" keeps its last zeros, so the
    // coordinate goes out as the text it came in as; a number printed plainly would read 85.32.
    expect(sentForm('/update-shipping-address')).toEqual({
      addressId: '502',
      deliveryLocationId: '106',
      alias: 'Office',
      phoneNumber: '9841234567',
      secondaryPhoneNumber: '014412345',
      receiverName: 'Sita Shrestha',
      landmark: 'Behind the French Embassy',
      xCoord: '27.7206',
      yCoord: '85.3200',
      mapName: null,
    });
  });
});

describe('the map', () => {
  // The second case has a latitude but no longitude. The expected point is the default one for
  // both values, so half a location is never mixed with half of the default.
  it.each([
    ['no location', undefined, { latitude: 27.698260723506266, longitude: 85.33772861372988 }],
    ['a location without a longitude', { lat: '27.7' }, { latitude: 27.698260723506266, longitude: 85.33772861372988 }],
    ['a location with text coordinates', { lat: '27.7154', lng: '85.3123' }, { latitude: 27.7154, longitude: 85.3123 }],
  ])('opens at the form default or the location for %s', (_case, location, point) => {
    expect(mapStartingPoint(location)).toEqual(point);
  });

  it('hides the choosers, looks up the starting point on a confirm without a tap, toasts and shows the found location', async () => {
    await openForm();
    await userEvent.click(screen.getByText('Select from map.'));
    await screen.findByRole('heading', { name: 'Choose Your Address' });
    // The marker first stands at the picker's own default position and moves to the starting point
    // when the map is ready. Waiting for this value makes sure that the move has happened before
    // the confirm.
    await waitFor(() => expect(maps.last?.markers.get('selected-location')).toEqual({ latitude: 27.698260723506266, longitude: 85.33772861372988 }));
    await userEvent.click(screen.getByText('Confirm Location'));
    expect(await findToast('Location found: Baneshwor.')).toBeInTheDocument();
    // No tap was made, so the picker confirms with undefined and the form looks up its starting
    // point instead. Only the last two query entries are compared, whatever stands before them.
    expect(shop.log.last('GET', '/location-by-gps')?.query.slice(-2)).toEqual([
      { key: 'latitude', value: '27.698260723506266' },
      { key: 'longitude', value: '85.33772861372988' },
    ]);
    // The map page closes after a successful lookup, which brings the form back to the top.
    await waitFor(() => expect(topEntry()).toMatchObject({ name: 'profile/my-addresses/add-address' }));
    expect(screen.queryByRole('button', { name: /^District / })).toBeNull();
    expect(screen.getByText('Baneshwor')).toBeInTheDocument();
  });

  it('keeps the map open on a point where nothing is delivered, and the choosers hidden after going back', async () => {
    await openForm();
    await userEvent.click(screen.getByText('Select from map.'));
    await screen.findByRole('heading', { name: 'Choose Your Address' });
    await waitFor(() => expect(maps.last).toBeDefined());
    // The tap replaces the starting point as the confirmed one, and the server refuses to deliver
    // there.
    act(() => maps.last!.tap({ latitude: 28.5, longitude: 84 }));
    await userEvent.click(screen.getByText('Confirm Location'));
    expect(await findToast(noDeliveryHereText)).toBeInTheDocument();
    // The map is pushed as a page and not by a route name, so an undefined name on top means that
    // it is still open.
    expect(topEntry()).toMatchObject({ kind: 'page', name: undefined });
    act(() => void appNavigator.back());
    await waitFor(() => expect(topEntry()).toMatchObject({ name: 'profile/my-addresses/add-address' }));
    // The choosers are hidden when the map is opened, not when a point is accepted, so going back
    // without a location does not bring them back.
    expect(screen.queryByRole('button', { name: /^Location / })).toBeNull();
  });
});
