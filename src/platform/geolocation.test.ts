import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGeolocation, DeviceGeolocation, locationRefusedText, standInPosition, StandInGeolocation } from './geolocation';

const position = { coords: { latitude: 27.7, longitude: 85.3 } };

/**
 * By default the request repeats the checked state; a second argument plays a customer who answers
 * the prompt differently.
 */
function fakePlugin(checked: string, requested = checked) {
  return {
    checkPermissions: vi.fn().mockResolvedValue({ location: checked, coarseLocation: checked }),
    requestPermissions: vi.fn().mockResolvedValue({ location: requested, coarseLocation: requested }),
    getCurrentPosition: vi.fn().mockResolvedValue(position),
  };
}

describe('DeviceGeolocation', () => {
  it('asks for one precise fix once the permission is granted', async () => {
    const plugin = fakePlugin('granted');
    await expect(new DeviceGeolocation(plugin).currentPosition()).resolves.toEqual({ latitude: 27.7, longitude: 85.3 });
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true }));
  });

  it.each([
    ['granted at the prompt', 'prompt', 'granted', true],
    ['refused at the prompt', 'prompt', 'denied', false],
    ['refused before', 'denied', 'denied', false],
  ])('the permission %s', async (_case, checked, requested, found) => {
    const plugin = fakePlugin(checked, requested);
    // Left unawaited, so that either branch below can assert on the same promise, fulfilled or
    // rejected.
    const result = new DeviceGeolocation(plugin).currentPosition();
    if (found) await expect(result).resolves.toEqual({ latitude: 27.7, longitude: 85.3 });
    else await expect(result).rejects.toThrow(locationRefusedText);
    // After a refusal the position must not even be asked for.
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(found ? 1 : 0);
  });
});

describe('StandInGeolocation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the fixed Kathmandu point, or refuses when told', async () => {
    await expect(new StandInGeolocation().currentPosition()).resolves.toEqual(standInPosition);
    await expect(new StandInGeolocation({ refuse: true }).currentPosition()).rejects.toThrow(locationRefusedText);
  });

  it("reads the page's settings at each request", async () => {
    const settings = {};
    vi.stubGlobal('window', { __kvGeolocationSettings: settings });
    const geolocation = await createGeolocation('standin');
    await expect(geolocation.currentPosition()).resolves.toEqual(standInPosition);
    Object.assign(settings, { refuse: true });
    await expect(geolocation.currentPosition()).rejects.toThrow(locationRefusedText);
  });
});
