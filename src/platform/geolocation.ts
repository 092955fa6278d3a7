import type { GeolocationPlugin } from '@capacitor/geolocation';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** A point on the earth, in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The device's own position, for the map's my-location layer only. */
export interface Geolocation {
  /** Fails when the customer refuses the permission or no position can be had. */
  currentPosition(): Promise<GeoPoint>;
}

export const locationRefusedText = 'Location permission denied';

/** The device adapter on Capacitor's geolocation plugin: asks for the permission once, then for one fix. */
export class DeviceGeolocation implements Geolocation {
  constructor(private readonly plugin: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>) {}

  async currentPosition(): Promise<GeoPoint> {
    let { location } = await this.plugin.checkPermissions();
    if (location === 'prompt' || location === 'prompt-with-rationale')
      ({ location } = await this.plugin.requestPermissions({ permissions: ['location'] }));
    if (location !== 'granted') throw new Error(locationRefusedText);
    const { coords } = await this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/** What browser tests script: `refuse` plays a customer who says no. */
export interface StandInGeolocationSettings {
  refuse?: boolean;
}

declare global {
  interface Window {
    /** Read at each request, so a browser test can change it before the map opens. */
    __kvGeolocationSettings?: StandInGeolocationSettings;
  }
}

/** Kathmandu's Durbar Square, where the stand-in's phone always stands. */
export const standInPosition: GeoPoint = { latitude: 27.7042, longitude: 85.3067 };

/** The stand-in of tests and the demo: a fixed Kathmandu point, or a refusal when the settings say so. */
export class StandInGeolocation implements Geolocation {
  constructor(private readonly settings: StandInGeolocationSettings = {}) {}

  async currentPosition(): Promise<GeoPoint> {
    if (this.settings.refuse) throw new Error(locationRefusedText);
    return standInPosition;
  }
}

export async function createGeolocation(kind: AdapterKind): Promise<Geolocation> {
  if (standInsBuilt && kind === 'standin') {
    // The page's own object, so a browser test can set it after the app started.
    return new StandInGeolocation(typeof window === 'undefined' ? {} : (window.__kvGeolocationSettings ??= {}));
  }
  const { Geolocation: plugin } = await import('@capacitor/geolocation');
  return new DeviceGeolocation(plugin);
}

const slot = adapterSlot(createGeolocation);

export function getGeolocation(): Promise<Geolocation> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setGeolocation(geolocation: Geolocation | undefined): void {
  slot.set(geolocation);
}
