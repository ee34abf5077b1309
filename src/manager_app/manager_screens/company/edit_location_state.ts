// The map picker's rules: the zoom a radius opens at, the radius choices, and the address
// search with its cache for the app's run (one entry per trimmed, lower-cased text).

import type { GeocoderPort } from '../../../platform/geocoder/geocoder_port';
import type { Position } from '../../../shared/shared_utils/clock_record_texts';

/** 10, 20 … 1000 metres. */
export const DISTANCE_CHOICES: readonly number[] = Array.from({ length: 100 }, (_, i) => (i + 1) * 10);

export function zoomForDistance(distance: number): number {
  if (distance <= 50) return 18.5;
  if (distance < 100) return 17.5;
  if (distance < 200) return 17;
  if (distance < 300) return 16.5;
  if (distance < 500) return 15.5;
  if (distance < 750) return 15;
  return 14.5;
}

/** The first position for the text, from the cache or the geocoder; null when the text is blank. Fails when nothing is found. */
export async function searchLocation(text: string, geocoder: GeocoderPort, cache: Map<string, Position>): Promise<Position | null> {
  const key = text.trim().toLowerCase();
  if (key === '') return null;
  const cached = cache.get(key);
  if (cached) return cached;
  const [first] = await geocoder.locationsFromAddress(key);
  if (!first) throw new Error('no place found');
  cache.set(key, first);
  return first;
}

/** Six decimals each, as the location row shows them. */
export function coordinatesText(position: Position): string {
  return `${position.lat.toFixed(6)}, ${position.long.toFixed(6)}`;
}
