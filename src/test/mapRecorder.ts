/*
 * Stands in for the map in tests: a recorder hands out views, and each view notes the calls made
 * on it in public fields that a test can read. In the other direction, a test calls `tap` to reach
 * the listeners the screen has added.
 */
import type { GeoPoint } from '../platform/geolocation';
import type { MapView, MapViewOptions, MapViews } from '../platform/map';

/** A map view that records what the screen asks of it, and taps where a test says. */
export class RecordedMapView implements MapView {
  readonly markers = new Map<string, GeoPoint>();
  readonly cameraMoves: { target: GeoPoint; zoom: number }[] = [];
  deviceLocation: GeoPoint | undefined;
  destroyed = false;
  private readonly tapListeners = new Set<(point: GeoPoint) => void>();

  constructor(readonly options: MapViewOptions) {}

  onTap(listener: (point: GeoPoint) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  animateCamera(target: GeoPoint, zoom: number): void {
    this.cameraMoves.push({ target, zoom });
  }

  setMarker(id: string, point: GeoPoint): void {
    this.markers.set(id, point);
  }

  async showDeviceLocation(locate: () => Promise<GeoPoint>): Promise<boolean> {
    try {
      // A rejected `locate` becomes the answer false and leaves `deviceLocation` at its earlier
      // value.
      this.deviceLocation = await locate();
      return true;
    } catch {
      return false;
    }
  }

  destroy(): void {
    this.destroyed = true;
  }

  tap(point: GeoPoint): void {
    // Goes through a copy, so a listener that adds or removes others during a tap affects only
    // later taps.
    for (const listener of [...this.tapListeners]) listener(point);
  }
}

/** Install with `setMapView(recorder)`; the views it made, in order. */
export class MapRecorder implements MapViews {
  readonly views: RecordedMapView[] = [];

  async create(_element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const view = new RecordedMapView(options);
    this.views.push(view);
    return view;
  }

  get last(): RecordedMapView | undefined {
    return this.views.at(-1);
  }
}
