// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppWorld } from '../../test/appWorld';
import { appNavigator } from '../../app/Navigator';
import { setGeolocation, standInPosition, StandInGeolocation } from '../../platform/geolocation';
import { setMapView } from '../../platform/map';
import { MapRecorder } from '../../test/mapRecorder';
import { topDrawn } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { defaultMapPosition, MapPickerScreen } from './MapPickerScreen';

const shop = withShopServer();
let maps: MapRecorder;
/**
 * Differs from `defaultMapPosition`, so the tests can tell the opening position from the move to
 * the starting point.
 */
const start = { latitude: 27.7154, longitude: 85.3123 };

beforeEach(() => {
  maps = new MapRecorder();
  setMapView(maps);
});

/**
 * The geolocation is set before the page is pushed, because the page asks for it while it sets up
 * its map.
 */
async function openPicker(refuse = false) {
  setGeolocation(new StandInGeolocation({ refuse }));
  await openAppWorld(shop);
  const onConfirm = vi.fn();
  act(() => void appNavigator.pushPage(<MapPickerScreen mapApiKey="map-key" initialPosition={start} zoom={15} onConfirm={onConfirm} />));
  await topDrawn();
  // The first camera move is the one to the starting point. The page registers its tap handler
  // before that move, so from here on `view.tap` is heard.
  await waitFor(() => expect(maps.last?.cameraMoves).toHaveLength(1));
  return { onConfirm, view: maps.last! };
}

describe('MapPickerScreen', () => {
  it('opens on the default point with the key kept, then moves the camera and the marker to the starting point', async () => {
    const { view, onConfirm } = await openPicker();
    expect(screen.getByRole('heading', { name: 'Choose Your Address' })).toBeInTheDocument();
    // The map is created at the default position, and the starting point is reached only by the
    // move checked next.
    expect(view.options).toMatchObject({ center: defaultMapPosition, zoom: 15, apiKey: 'map-key' });
    expect(view.cameraMoves).toEqual([{ target: start, zoom: 15 }]);
    // The marker was set twice under one id, so the second call moved it and there is still a
    // single entry.
    expect([...view.markers]).toEqual([['selected-location', start]]);
    await waitFor(() => expect(view.deviceLocation).toEqual(standInPosition));
    await userEvent.click(screen.getByText('Confirm Location'));
    // The marked starting point does not count as a choice, so a confirm without a tap passes
    // undefined.
    expect(onConfirm).toHaveBeenCalledWith(undefined);
  });

  it('follows each tap with the marker and the camera and confirms the last one', async () => {
    const { view, onConfirm } = await openPicker();
    const taps = [
      { latitude: 27.7, longitude: 85.3 },
      { latitude: 27.72, longitude: 85.33 },
    ];
    act(() => taps.forEach((point) => view.tap(point)));
    // The first move belongs to the opening, so it is cut off before the moves are compared with
    // the taps.
    expect(view.cameraMoves.slice(1)).toEqual(taps.map((target) => ({ target, zoom: 15 })));
    expect(view.markers.get('selected-location')).toEqual(taps[1]);
    await userEvent.click(screen.getByText('Confirm Location'));
    expect(onConfirm).toHaveBeenCalledWith(taps[1]);
  });

  it('works without the location layer when the location is refused, and ends the map when it closes', async () => {
    const { view } = await openPicker(true);
    // Lets the refused position request settle first; checked earlier, the location would be
    // undefined in any case.
    await act(async () => undefined);
    expect(view.deviceLocation).toBeUndefined();
    act(() => void appNavigator.back());
    // Leaving the page unmounts it, and the clean-up of its effect destroys the view.
    await waitFor(() => expect(view.destroyed).toBe(true));
  });
});
