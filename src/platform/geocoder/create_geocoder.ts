import type { HttpClientPort } from '../http_client/http_client_port';
import { EmbeddedGeocoder } from './embedded_geocoder';
import type { GeocoderPort } from './geocoder_port';
import { NominatimGeocoder } from './nominatim_geocoder';

/** An empty address uses the built-in list of places. */
export function createGeocoder(geocoderUrl: string, http: HttpClientPort): GeocoderPort {
  return geocoderUrl === '' ? new EmbeddedGeocoder() : new NominatimGeocoder(http, geocoderUrl);
}
