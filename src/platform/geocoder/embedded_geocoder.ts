// The geocoder of the embedded backend: a built-in list of Taiwan's cities, counties and a
// few districts, found by name in Chinese or English anywhere in the search text. The most
// specific place comes first: a district before its city, then the longest name found.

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
    const found: Array<{ rank: number; position: GeocodedPosition }> = [];
    for (const place of TAIWAN_PLACES) {
      const matched = place.names.map(normalizePlaceText).filter((name) => query.includes(name));
      if (matched.length === 0) continue;
      const district = place.names.some((name) => name.endsWith('區'));
      const rank = (district ? 1000 : 0) + Math.max(...matched.map((name) => name.length));
      found.push({ rank, position: { lat: place.lat, long: place.long } });
    }
    return found.sort((a, b) => b.rank - a.rank).map((entry) => entry.position);
  }
}
