import { adapterSlot, type AdapterKind } from './adapters';
import type { GeoPoint } from './geolocation';

export interface MapViewOptions {
  /** Where the camera looks first. */
  center: GeoPoint;
  zoom: number;
  /** The tile address with its {z}, {x} and {y} places. */
  tileUrl: string;
  /** The map service's key: kept with the view, never sent (the tiles need none). */
  apiKey: string;
}

/** One map drawn in an element. */
export interface MapView {
  /** Calls the listener with the point of every tap; the returned function stops it. */
  onTap(listener: (point: GeoPoint) => void): () => void;
  animateCamera(target: GeoPoint, zoom: number): void;
  /** Places the marker of that id at the point, moving it when it is there already. */
  setMarker(id: string, point: GeoPoint): void;
  /**
   * The device-location layer: a dot at `locate`'s point and a my-location button that finds it
   * again and moves the camera there. False, and no layer, when `locate` fails (a refusal).
   */
  showDeviceLocation(locate: () => Promise<GeoPoint>): Promise<boolean>;
  destroy(): void;
}

/** Makes map views. */
export interface MapViews {
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

async function createMapViews(_kind: AdapterKind): Promise<MapViews> {
  // Leaflet draws in the device's web view as in a browser, so both settings take it; it and its
  // styles load with the map page only.
  const { LeafletMapViews } = await import('./mapLeaflet');
  return new LeafletMapViews();
}

const slot = adapterSlot(createMapViews);

export function getMapViews(): Promise<MapViews> {
  return slot.get();
}

/** Tests install a recorder; `undefined` goes back to Leaflet. */
export function setMapView(views: MapViews | undefined): void {
  slot.set(views);
}
