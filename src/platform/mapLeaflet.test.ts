// @vitest-environment jsdom
import type { LeafletMouseEvent } from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { LeafletMapViews, type LeafletApi } from './mapLeaflet';

/** A fake of the few Leaflet calls the adapter makes, recording them. */
function fakeLeaflet() {
  // Keyed by event name alone, so the fake's `off` drops whatever handler is there, while Leaflet
  // removes the function it is given.
  const handlers = new Map<string, (event: LeafletMouseEvent) => void>();
  // `addTo` returns the layer itself because the adapter chains it and keeps the result; later
  // `setLatLng` calls then land on the object recorded here.
  const layer = () => ({ addTo: vi.fn().mockReturnThis(), setLatLng: vi.fn() });
  // `getZoom` is fixed at 15. The my-location button moves the camera at the current zoom, which
  // is why that test expects 15 in `flyTo`.
  const map = {
    on: vi.fn((name: string, handler: (event: LeafletMouseEvent) => void) => handlers.set(name, handler)),
    off: vi.fn((name: string) => handlers.delete(name)),
    flyTo: vi.fn(),
    getZoom: vi.fn(() => 15),
    remove: vi.fn(),
  };
  const markers: ReturnType<typeof layer>[] = [];
  const dots: ReturnType<typeof layer>[] = [];
  const leaflet = {
    map: vi.fn(() => map),
    tileLayer: vi.fn(() => layer()),
    marker: vi.fn(() => {
      const made = layer();
      markers.push(made);
      return made;
    }),
    circleMarker: vi.fn(() => {
      const made = layer();
      dots.push(made);
      return made;
    }),
    icon: vi.fn((options: object) => ({ options })),
    DomEvent: { disableClickPropagation: vi.fn() },
  };
  // Plays a tap through the registered click handler, and does nothing when there is none, as
  // after a listener was stopped.
  const tap = (lat: number, lng: number) => handlers.get('click')?.({ latlng: { lat, lng } } as LeafletMouseEvent);
  return { leaflet, map, markers, dots, tap, api: leaflet as unknown as LeafletApi };
}

const options = { center: { latitude: 27.7, longitude: 85.3 }, zoom: 15, tileUrl: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', apiKey: 'map-key' };

async function open() {
  const fake = fakeLeaflet();
  const element = document.createElement('div');
  const view = await new LeafletMapViews(fake.api).create(element, options);
  return { ...fake, element, view };
}

describe('the Leaflet map view', () => {
  it('opens at the centre and zoom on the given tiles, keeping the key unsent', async () => {
    const { leaflet, element, view } = await open();
    expect(leaflet.map).toHaveBeenCalledWith(element, expect.objectContaining({ center: [27.7, 85.3], zoom: 15 }));
    // The limit of 19 is the adapter's own constant, not part of the options.
    expect(leaflet.tileLayer).toHaveBeenCalledWith(options.tileUrl, { maxZoom: 19 });
    // `apiKey` is not in the `MapView` interface, so it is checked by shape.
    expect(view).toMatchObject({ apiKey: 'map-key' });
  });

  it('reports taps with their point until stopped', async () => {
    const { view, tap } = await open();
    const listener = vi.fn();
    const stop = view.onTap(listener);
    tap(27.71, 85.32);
    stop();
    tap(1, 2);
    // Compares the whole call list, so the tap at 1, 2 after `stop()` would fail the test if it
    // still got through.
    expect(listener.mock.calls).toEqual([[{ latitude: 27.71, longitude: 85.32 }]]);
  });

  it('keeps one marker per id, anchored at its bottom middle, and animates the camera', async () => {
    const { view, leaflet, markers, map } = await open();
    view.setMarker('selected-location', { latitude: 1, longitude: 2 });
    view.setMarker('selected-location', { latitude: 3, longitude: 4 });
    // The second call with the same id finds the first marker and moves it: one `marker` call,
    // then `setLatLng` with 3, 4.
    expect(leaflet.marker).toHaveBeenCalledTimes(1);
    // The anchor is half the width, 25 / 2 = 12.5, and the full height, 41, which puts the tip of
    // the pin on the point.
    expect(leaflet.icon).toHaveBeenCalledWith(expect.objectContaining({ iconSize: [25, 41], iconAnchor: [12.5, 41] }));
    expect(markers[0]?.setLatLng).toHaveBeenCalledWith([3, 4]);
    view.animateCamera({ latitude: 5, longitude: 6 }, 15);
    expect(map.flyTo).toHaveBeenCalledWith([5, 6], 15);
    view.destroy();
    expect(map.remove).toHaveBeenCalled();
  });

  it('draws the device location with its my-location button, which finds it again', async () => {
    const { view, element, dots, map, leaflet } = await open();
    // The first answer places the dot when the layer is drawn, the second is for the button press.
    const locate = vi.fn().mockResolvedValueOnce({ latitude: 27.7, longitude: 85.3 }).mockResolvedValueOnce({ latitude: 27.8, longitude: 85.4 });
    await expect(view.showDeviceLocation(locate)).resolves.toBe(true);
    expect(leaflet.circleMarker).toHaveBeenCalledWith([27.7, 85.3], expect.anything());
    const button = element.querySelector<HTMLButtonElement>('button[aria-label="My location"]')!;
    expect(leaflet.DomEvent.disableClickPropagation).toHaveBeenCalledWith(button);
    button.click();
    // The click handler starts `locate` without anything to await, so the test polls. The dot is
    // moved just before the camera, so once `flyTo` is seen `setLatLng` has run too.
    await vi.waitFor(() => expect(map.flyTo).toHaveBeenCalledWith([27.8, 85.4], 15));
    expect(dots[0]?.setLatLng).toHaveBeenCalledWith([27.8, 85.4]);
  });

  it('leaves the layer out when the location is refused', async () => {
    const { view, element, leaflet } = await open();
    // `locate` is awaited before anything is drawn, so a refusal leaves neither a dot nor a button
    // behind.
    await expect(view.showDeviceLocation(() => Promise.reject(new Error('Location permission denied')))).resolves.toBe(false);
    expect(leaflet.circleMarker).not.toHaveBeenCalled();
    expect(element.querySelector('button')).toBeNull();
  });
});
