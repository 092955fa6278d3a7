import * as v from 'valibot';
import { int, list, obj, opt, text } from '../../app/readers';
import { shortestText, toDecimal } from '../../app/decimal';
import { deliveryWarningSchema, deliveryWarningToJson } from '../../shop/address';

/** A place the shop delivers to; only what the form uses is kept (the charge and warning are read and dropped). */
export const deliveryLocationSchema = v.pipe(
  obj({
    id: opt(int()),
    location: opt(text()),
    charge: opt(int()),
    lat: opt(text()),
    lng: opt(text()),
    warning: opt(deliveryWarningSchema()),
  }),
  v.transform(({ id, location, lat, lng }) => ({ id, location, lat, lng })),
);
export type DeliveryLocation = v.InferOutput<typeof deliveryLocationSchema>;

const districtLocationsSchema = v.pipe(
  obj({ districtId: opt(int()), districtName: opt(text()), locations: opt(list(deliveryLocationSchema)) }),
  v.transform(({ locations }) => ({ locations })),
);

const aliasTextsSchema = obj({
  Home: opt(text()),
  Office: opt(text()),
  Friend: opt(text()),
  Cousin: opt(text()),
  School: opt(text()),
  College: opt(text()),
  Cafe: opt(text()),
  Other: opt(text()),
});

/** The answer of "/delivery-locations"; the alias texts are checked and dropped. */
export const deliveryLocationsResponseSchema = obj({
  data: opt(
    v.pipe(
      obj({ deliveryLocations: opt(list(districtLocationsSchema)), alias: opt(aliasTextsSchema) }),
      v.transform(({ deliveryLocations }) => ({ deliveryLocations })),
    ),
  ),
});
export type DeliveryLocationsResponse = v.InferOutput<typeof deliveryLocationsResponseSchema>;

export const districts = ['Kathmandu', 'Pokhara', 'Other'] as const;

/** The server's district number: "Kathmandu" 1, "Pokhara" 2, "Other" 3; any other text is Kathmandu's. */
export function districtNumber(district: string | undefined): 1 | 2 | 3 {
  const at = districts.findIndex((name) => name === district);
  return at < 0 ? 1 : ((at + 1) as 1 | 2 | 3);
}

/** The point the server found for a tapped spot. */
const gpsLocationSchema = obj({
  id: opt(int()),
  name: opt(text()),
  mapName: opt(text()),
  latitude: opt(text()),
  longitude: opt(text()),
  warning: opt(deliveryWarningSchema()),
});
export type GpsLocation = v.InferOutput<typeof gpsLocationSchema>;

/** The answer of "/location-by-gps". */
export const gpsLocationResponseSchema = obj({ data: opt(gpsLocationSchema), message: opt(text()) });
export type GpsLocationResponse = v.InferOutput<typeof gpsLocationResponseSchema>;

function gpsLocationToJson(location: GpsLocation) {
  return {
    id: location.id ?? null,
    name: location.name ?? null,
    mapName: location.mapName ?? null,
    latitude: location.latitude ?? null,
    longitude: location.longitude ?? null,
    warning: location.warning ? deliveryWarningToJson(location.warning) : null,
  };
}

export const gpsLocationResponseToJson = (response: GpsLocationResponse) => ({
  data: response.data ? gpsLocationToJson(response.data) : null,
  message: response.message ?? null,
});

/** A coordinate as the lookup sends it: the shortest text that reads back to the number, with a fraction digit ("85.0"). */
export const coordinateText = (value: number): string => shortestText(toDecimal(value));
