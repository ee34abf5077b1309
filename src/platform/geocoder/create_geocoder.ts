import type { HttpClientPort } from '../http_client/http_client_port';
import { lazyPort } from '../lazy_port';
import type { GeocoderPort } from './geocoder_port';

/** An empty address uses the built-in list of places. Either loads with the first search. */
export function createGeocoder(geocoderUrl: string, http: HttpClientPort): GeocoderPort {
  return lazyPort(
    async () =>
      geocoderUrl === ''
        ? new (await import('./embedded_geocoder')).EmbeddedGeocoder()
        : new (await import('./nominatim_geocoder')).NominatimGeocoder(http, geocoderUrl),
    { locationsFromAddress: true },
  );
}
