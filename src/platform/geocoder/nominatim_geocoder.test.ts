import { describe, expect, it } from 'vitest';
import type { HttpClientPort, HttpGetOptions } from '../http_client/http_client_port';
import { NominatimGeocoder, parseNominatimAnswer } from './nominatim_geocoder';

describe('the Nominatim answer', () => {
  it.each([
    [
      'two places',
      '[{"lat":"25.0330","lon":"121.5654","display_name":"Xinyi"},{"lat":"24.1","lon":"120.6"}]',
      [
        { lat: 25.033, long: 121.5654 },
        { lat: 24.1, long: 120.6 },
      ],
    ],
    ['no place', '[]', []],
    [
      'a place without coordinates, and one out of range',
      '[{"display_name":"x"},{"lat":"95","lon":"10"},{"lat":"1","lon":"2"}]',
      [{ lat: 1, long: 2 }],
    ],
  ])('with %s', (_what, body, positions) => {
    expect(parseNominatimAnswer(body)).toEqual(positions);
  });

  it.each([
    ['an object', '{"error":"Unable to geocode"}'],
    ['no JSON', '<html>busy</html>'],
  ])('fails on %s', (_what, body) => {
    expect(() => parseNominatimAnswer(body)).toThrow();
  });
});

describe('the Nominatim geocoder', () => {
  function http(status: number, body: string): HttpClientPort & { asked: Array<{ url: string; options?: HttpGetOptions }> } {
    const asked: Array<{ url: string; options?: HttpGetOptions }> = [];
    return {
      asked,
      get: async (url, options) => {
        asked.push({ url, ...(options ? { options } : {}) });
        return { status, body, headers: {} };
      },
    };
  }

  it('asks the search endpoint with the text encoded, within a time-out', async () => {
    const client = http(200, '[{"lat":"25","lon":"121"}]');
    expect(await new NominatimGeocoder(client, 'https://geo.example/').locationsFromAddress('信義區 & 1號')).toEqual([
      { lat: 25, long: 121 },
    ]);
    const url = new URL(client.asked[0]?.url ?? '');
    expect(url.origin + url.pathname).toBe('https://geo.example/search');
    expect(url.searchParams.get('q')).toBe('信義區 & 1號');
    expect(url.searchParams.get('format')).toBe('jsonv2');
    expect(client.asked[0]?.options?.timeoutMs).toBeGreaterThan(0);
  });

  it('fails on a refused request', async () => {
    await expect(new NominatimGeocoder(http(429, 'slow down'), 'https://geo.example').locationsFromAddress('x')).rejects.toThrow(/429/);
  });
});
