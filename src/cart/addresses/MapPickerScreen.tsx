import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { appServiceUrl } from '../../app/loadAppConfig';
import { logMessage } from '../../app/log';
import { getGeolocation, type GeoPoint } from '../../platform/geolocation';
import { getMapViews } from '../../platform/map';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import { StreamButton } from '../../ui/controls/StreamButton';
import './addresses.css';

/** Where the camera and the marker stand until the map is ready. */
export const defaultMapPosition: GeoPoint = { latitude: 27.7061444, longitude: 85.2942033 };
const selectedMarkerId = 'selected-location';
/** The setting of the configuration asset's "AppServices" that holds the tile address. */
const mapTileSetting = 'mapTileUrl';

export interface MapPickerScreenProps {
  /** Kept with the map; no request carries it. */
  mapApiKey: string;
  /** Shown and marked once the map is ready; not a choice. */
  initialPosition: GeoPoint;
  zoom: number;
  /** "Confirm Location": the point tapped last, or none without a tap. The caller closes the page. */
  onConfirm: (point: GeoPoint | undefined) => void;
}

/** The map page of the address form: a tap moves the one marker there; the point goes back on confirm. */
export function MapPickerScreen({ mapApiKey, initialPosition, zoom, onConfirm }: MapPickerScreenProps) {
  const mapElement = useRef<HTMLDivElement>(null);
  const chosenPosition = useRef<GeoPoint | undefined>(undefined);

  useEffect(() => {
    const element = mapElement.current;
    if (!element) return;
    let live = true;
    let destroy: (() => void) | undefined;
    const made = getMapViews().then((views) =>
      views.create(element, { center: defaultMapPosition, zoom, tileUrl: appServiceUrl(mapTileSetting) ?? '', apiKey: mapApiKey }),
    );
    made
      .then(async (view) => {
        if (!live) {
          view.destroy();
          return;
        }
        const selectPosition = (point: GeoPoint) => {
          view.animateCamera(point, zoom);
          view.setMarker(selectedMarkerId, point);
        };
        view.setMarker(selectedMarkerId, defaultMapPosition);
        const stopTaps = view.onTap((point) => {
          chosenPosition.current = point;
          selectPosition(point);
        });
        destroy = () => {
          stopTaps();
          view.destroy();
        };
        selectPosition(initialPosition);
        // A refused location leaves the map as it is, without the layer.
        const geolocation = await getGeolocation();
        if (live) await view.showDeviceLocation(() => geolocation.currentPosition());
      })
      .catch(logMessage);
    return () => {
      live = false;
      destroy?.();
    };
  }, [mapApiKey, initialPosition, zoom]);

  return (
    <IonPage className="kv-map-picker">
      {buildAppBar({ title: 'Choose Your Address', leading: <BackButton /> })}
      <div ref={mapElement} className="kv-map-picker-map" role="application" aria-label="Map" />
      <StreamButton
        label="Confirm Location"
        initialValue={true}
        verticalPadding={8}
        horizontalPadding={8}
        action={() => onConfirm(chosenPosition.current)}
      />
    </IonPage>
  );
}
