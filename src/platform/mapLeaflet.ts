import * as leafletModule from 'leaflet';
import type { LatLngExpression, LeafletMouseEvent, Map as LeafletMap, Marker } from 'leaflet';
import markerIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import 'leaflet/dist/leaflet.css';
import type { GeoPoint } from './geolocation';
import type { MapView, MapViewOptions, MapViews } from './map';
import './mapLeaflet.css';

/** The parts of Leaflet the adapter uses, so a test can hand it a fake. */
export type LeafletApi = Pick<typeof leafletModule, 'map' | 'tileLayer' | 'marker' | 'circleMarker' | 'icon' | 'DomEvent'>;

const at = (point: GeoPoint): LatLngExpression => [point.latitude, point.longitude];

/** The highest zoom the stand-in's tiles and common tile services draw. */
const maxZoom = 19;

class LeafletMapView implements MapView {
  private readonly map: LeafletMap;
  private readonly markers = new Map<string, Marker>();
  /** Kept as the picker was given it; nothing is sent with it. */
  readonly apiKey: string;

  constructor(
    private readonly leaflet: LeafletApi,
    private readonly element: HTMLElement,
    options: MapViewOptions,
  ) {
    this.apiKey = options.apiKey;
    // Zoom buttons, drag, pinch and double-tap zoom are Leaflet's defaults; a north-up map does not rotate.
    this.map = leaflet.map(element, { center: at(options.center), zoom: options.zoom, zoomControl: true });
    leaflet.tileLayer(options.tileUrl, { maxZoom }).addTo(this.map);
  }

  onTap(listener: (point: GeoPoint) => void): () => void {
    const handler = (event: LeafletMouseEvent) => listener({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    this.map.on('click', handler);
    return () => void this.map.off('click', handler);
  }

  animateCamera(target: GeoPoint, zoom: number): void {
    this.map.flyTo(at(target), zoom);
  }

  setMarker(id: string, point: GeoPoint): void {
    const existing = this.markers.get(id);
    if (existing) {
      existing.setLatLng(at(point));
      return;
    }
    // The default pin, anchored at the middle of its bottom edge; Leaflet's own lookup of its
    // image folder fails on bundled file names, so the images are named here.
    const icon = this.leaflet.icon({
      iconUrl: markerIconUrl,
      iconRetinaUrl: markerIconRetinaUrl,
      shadowUrl: markerShadowUrl,
      iconSize: [25, 41],
      iconAnchor: [12.5, 41],
      popupAnchor: [0, -41],
      shadowSize: [41, 41],
    });
    this.markers.set(id, this.leaflet.marker(at(point), { icon, draggable: false, zIndexOffset: 0, opacity: 1, keyboard: false }).addTo(this.map));
  }

  async showDeviceLocation(locate: () => Promise<GeoPoint>): Promise<boolean> {
    let point: GeoPoint;
    try {
      point = await locate();
    } catch {
      return false;
    }
    const dot = this.leaflet
      .circleMarker(at(point), { radius: 8, color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1, interactive: false })
      .addTo(this.map);
    const button = this.element.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = 'kv-my-location';
    button.setAttribute('aria-label', 'My location');
    const glyph = this.element.ownerDocument.createElement('span');
    glyph.className = 'kv-symbol';
    glyph.setAttribute('aria-hidden', 'true');
    glyph.textContent = 'my_location';
    button.appendChild(glyph);
    // A press is not a tap on the map under it.
    this.leaflet.DomEvent.disableClickPropagation(button);
    button.addEventListener('click', () => {
      locate().then(
        (found) => {
          dot.setLatLng(at(found));
          this.animateCamera(found, this.map.getZoom());
        },
        () => undefined,
      );
    });
    this.element.appendChild(button);
    return true;
  }

  destroy(): void {
    this.map.remove();
  }
}

export class LeafletMapViews implements MapViews {
  constructor(private readonly leaflet: LeafletApi = leafletModule) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    return new LeafletMapView(this.leaflet, element, options);
  }
}
