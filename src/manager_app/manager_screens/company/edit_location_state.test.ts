import { describe, expect, it } from 'vitest';
import { EmbeddedGeocoder } from '../../../platform/geocoder/embedded_geocoder';
import type { GeocodedPosition, GeocoderPort } from '../../../platform/geocoder/geocoder_port';
import type { Position } from '../../../shared/shared_utils/clock_record_texts';
import { coordinatesText, DISTANCE_CHOICES, searchLocation, zoomForDistance } from './edit_location_state';

describe('the map picker', () => {
  /** Metres one screen pixel covers on the web map at a latitude, at a zoom. */
  const metresPerPixel = (latitude: number, zoom: number) => (156_543.03 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  const CLOSEST = zoomForDistance(DISTANCE_CHOICES[0] ?? 10);

  it.each([
    ['the south', 21.9],
    ['the north', 25.3],
  ])('opens every radius in %s of Taiwan with its whole circle on a phone’s map, never lost small', (_, latitude) => {
    const spans = DISTANCE_CHOICES.map((distance) => ({
      distance,
      zoom: zoomForDistance(distance),
      pixels: (2 * distance) / metresPerPixel(latitude, zoomForDistance(distance)),
    }));
    for (const { pixels } of spans) expect(pixels).toBeLessThan(400);
    // Only a radius already at the closest zoom may draw smaller.
    for (const { pixels, zoom } of spans) if (zoom < CLOSEST) expect(pixels).toBeGreaterThan(150);
    // A larger radius never opens closer.
    for (const [index, { zoom }] of spans.entries()) if (index > 0) expect(zoom).toBeLessThanOrEqual(spans[index - 1]?.zoom ?? zoom);
  });

  it('offers the radius in 100 steps of 10 m', () => {
    expect(DISTANCE_CHOICES).toHaveLength(100);
    expect([DISTANCE_CHOICES[0], DISTANCE_CHOICES[9], DISTANCE_CHOICES.at(-1)]).toEqual([10, 100, 1000]);
  });

  it.each<[Position, string]>([
    [{ lat: 25.5, long: 121 }, '25.500000, 121.000000'],
    [{ lat: -0.0000004, long: 121.5654321 }, '-0.000000, 121.565432'],
  ])('shows %j as %s', (position, text) => {
    expect(coordinatesText(position)).toBe(text);
  });
});

/** The built-in list, counting what it is asked. */
function countingGeocoder(): GeocoderPort & { asked: string[] } {
  const inner = new EmbeddedGeocoder();
  const asked: string[] = [];
  return {
    asked,
    locationsFromAddress: (text) => {
      asked.push(text);
      return inner.locationsFromAddress(text);
    },
  };
}

describe('the address search', () => {
  it('asks once for a text however it is spaced or capitalised, and caches only what was found', async () => {
    const geocoder = countingGeocoder();
    const cache = new Map<string, GeocodedPosition>();
    const first = await searchLocation('  Xinyi District, TAIPEI ', geocoder, cache);
    expect(await searchLocation('xinyi district, taipei', geocoder, cache)).toEqual(first);
    expect(geocoder.asked).toEqual(['xinyi district, taipei']);
    await expect(searchLocation('Atlantis', geocoder, cache)).rejects.toThrow();
    await expect(searchLocation('Atlantis', geocoder, cache)).rejects.toThrow();
    expect(geocoder.asked).toHaveLength(3);
    expect([...cache.keys()]).toEqual(['xinyi district, taipei']);
    expect(await searchLocation('   ', geocoder, cache)).toBeNull();
  });
});

describe('the built-in geocoder', () => {
  const geocoder = new EmbeddedGeocoder();
  it.each<[string, GeocodedPosition]>([
    ['台北市信義區市府路1號', { lat: 25.033, long: 121.5654 }],
    ['臺北市', { lat: 25.0375, long: 121.5637 }],
    ['New Taipei City', { lat: 25.012, long: 121.465 }],
    ['kaohsiung', { lat: 22.6273, long: 120.3014 }],
    ['台中市西屯區', { lat: 24.181, long: 120.616 }],
  ])('finds %s, the most specific place first', async (text, position) => {
    expect((await geocoder.locationsFromAddress(text))[0]).toEqual(position);
  });

  it('finds nothing for a place it does not know', async () => {
    expect(await geocoder.locationsFromAddress('Springfield')).toEqual([]);
  });
});
