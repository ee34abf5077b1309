// A geocoder that speaks the Nominatim search API at a configured address.

import type { HttpClientPort } from '../http_client/http_client_port';
import type { GeocodedPosition, GeocoderPort } from './geocoder_port';

const TIMEOUT_MS = 10_000;
const RESULTS = 5;

function number(value: unknown): number | null {
  const parsed = typeof value === 'string' ? Number(value) : typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(parsed) ? parsed : null;
}

/** The positions of a search answer's body; entries without usable coordinates are skipped. */
export function parseNominatimAnswer(body: string): GeocodedPosition[] {
  const answer: unknown = JSON.parse(body);
  if (!Array.isArray(answer)) throw new Error('the geocoder answered no list');
  const positions: GeocodedPosition[] = [];
  for (const place of answer as Array<Record<string, unknown>>) {
    const lat = number(place?.lat);
    const long = number(place?.lon);
    if (lat !== null && long !== null && Math.abs(lat) <= 90 && Math.abs(long) <= 180) positions.push({ lat, long });
  }
  return positions;
}

export class NominatimGeocoder implements GeocoderPort {
  constructor(
    private readonly http: HttpClientPort,
    /** The service's base address, without "/search". */
    private readonly baseUrl: string,
  ) {}

  async locationsFromAddress(text: string): Promise<GeocodedPosition[]> {
    const query = new URLSearchParams({ q: text, format: 'jsonv2', limit: String(RESULTS) });
    const response = await this.http.get(`${this.baseUrl.replace(/\/$/, '')}/search?${query}`, { timeoutMs: TIMEOUT_MS });
    if (response.status !== 200) throw new Error(`geocoder status ${response.status}`);
    return parseNominatimAnswer(response.body);
  }
}
