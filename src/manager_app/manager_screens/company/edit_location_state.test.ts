import { describe, expect, it } from 'vitest';
import { EmbeddedGeocoder } from '../../../platform/geocoder/embedded_geocoder';
import type { GeocodedPosition, GeocoderPort } from '../../../platform/geocoder/geocoder_port';
import type { Position } from '../../../shared/shared_utils/clock_record_texts';
import { coordinatesText, DISTANCE_CHOICES, searchLocation, zoomForDistance } from './edit_location_state';

describe('the map picker', () => {
  it.each([
    [10, 18.5],
    [50, 18.5],
    [51, 17.5],
    [99, 17.5],
    [100, 17],
    [199, 17],
    [200, 16.5],
    [300, 15.5],
    [499, 15.5],
    [500, 15],
    [749, 15],
    [750, 14.5],
    [1000, 14.5],
  ])('opens a radius of %i m at zoom %d', (distance, zoom) => {
    expect(zoomForDistance(distance)).toBe(zoom);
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
