import { describe, expect, it } from 'vitest';
import type { SessionTokens } from '../../both_ends/session_tokens';
import { createCheckInDevice } from './check_in_device/create_check_in_device';
import { createFileStore } from './files/create_file_store';
import { createGeocoder } from './geocoder/create_geocoder';
import type { GeocoderPort } from './geocoder/geocoder_port';
import type { HttpClientPort } from './http_client/http_client_port';
import { lazyPort } from './lazy_port';
import { readPlatformConfig } from './platform_config';

describe('a port loaded with its first call', () => {
  it('loads once, at the first call, and answers each call as its implementation does', async () => {
    let loads = 0;
    const port = lazyPort<GeocoderPort>(
      async () => {
        loads += 1;
        return { locationsFromAddress: async (text) => [{ lat: text.length, long: loads }] };
      },
      { locationsFromAddress: true },
    );
    expect(loads).toBe(0);
    const answers = await Promise.all(['a', 'bb', 'ccc'].map((text) => port.locationsFromAddress(text)));
    expect(answers).toEqual([[{ lat: 1, long: 1 }], [{ lat: 2, long: 1 }], [{ lat: 3, long: 1 }]]);
    expect(loads).toBe(1);
  });

  it('tries the load again after one that failed, and keeps the implementation as `this`', async () => {
    let attempts = 0;
    class Counter {
      private calls = 0;
      async locationsFromAddress(): Promise<Array<{ lat: number; long: number }>> {
        this.calls += 1;
        return [{ lat: this.calls, long: 0 }];
      }
    }
    const port = lazyPort<GeocoderPort>(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('the chunk did not arrive');
        return new Counter();
      },
      { locationsFromAddress: true },
    );
    await expect(port.locationsFromAddress('x')).rejects.toThrow('the chunk did not arrive');
    expect(await port.locationsFromAddress('x')).toEqual([{ lat: 1, long: 0 }]);
    expect(await port.locationsFromAddress('x')).toEqual([{ lat: 2, long: 0 }]);
    expect(attempts).toBe(2);
  });

  it('gives the geocoder of the configured kind', async () => {
    const asked: string[] = [];
    const http: HttpClientPort = {
      get: async (url) => {
        asked.push(url);
        return { status: 200, body: '[{"lat":"25.04","lon":"121.5"}]', headers: {} };
      },
    };
    expect(await createGeocoder('', http).locationsFromAddress('臺北市信義區')).not.toEqual([]);
    expect(asked).toEqual([]);
    expect(await createGeocoder('https://geo.example', http).locationsFromAddress('Taipei')).toEqual([{ lat: 25.04, long: 121.5 }]);
    expect(asked).toHaveLength(1);
  });
});

describe('ports made before their code', () => {
  it('the check-in radios answer from the simulated device once asked', async () => {
    const device = await createCheckInDevice(false);
    device.simulatedDevice?.set({ wifi: { ssid: 'Office', bssid: '00:11:22:33:44:55', ipv4: '10.0.0.2', ipv6: '' }, nfc: 'disabled' });
    expect(await device.wifi.read()).toMatchObject({ ssid: 'Office' });
    expect(await device.nfc.availability()).toBe('disabled');
  });

  it('the file store names its bucket before any file call loads it', async () => {
    const config = readPlatformConfig({});
    const tokens: SessionTokens = { getIdToken: async () => null, onIdTokenChanged: () => () => {} };
    const store = await createFileStore(config, tokens);
    expect(store.bucket).toBe('kovaro-embedded');
    expect(Object.keys(store).sort()).toEqual(['bucket', 'delete', 'getDownloadUrl', 'getMetadata', 'upload']);
  });
});
