// The geocoder of the embedded backend: a built-in list of Taiwan's cities, counties and a
// few districts, found by name in Chinese or English anywhere in the search text. The most
// specific place (the longest name found) comes first.

import type { GeocodedPosition, GeocoderPort } from './geocoder_port';
import { TAIWAN_PLACES } from './taiwan_places';

/** Lower case, no blanks or punctuation, 台 written 臺. */
export function normalizePlaceText(text: string): string {
  return text
    .toLowerCase()
    .replace(/台/g, '臺')
    .replace(/[\s'’.,，、-]/g, '');
}

export class EmbeddedGeocoder implements GeocoderPort {
  async locationsFromAddress(text: string): Promise<GeocodedPosition[]> {
    const query = normalizePlaceText(text);
    if (query === '') return [];
    const found: Array<{ length: number; position: GeocodedPosition }> = [];
    for (const place of TAIWAN_PLACES) {
      const lengths = place.names.map(normalizePlaceText).filter((name) => query.includes(name) || name === query);
      if (lengths.length > 0)
        found.push({ length: Math.max(...lengths.map((name) => name.length)), position: { lat: place.lat, long: place.long } });
    }
    return found.sort((a, b) => b.length - a.length).map((entry) => entry.position);
  }
}
