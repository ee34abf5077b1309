// What a Firebase build hands Hosting in place of the embedded backend's answers, and where the
// build's app then asks for them.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPlatformConfig } from '../src/platform/platform_config';
import { hostingFiles } from './firebase_hosting_files';

describe('Hosting files of a Firebase build', () => {
  it('holds every holiday year as the backend serves it and the listing of the package', () => {
    const files = hostingFiles({ holidaysDir: 'seeds/holidays', appId: 'app.kovaro.attendance', storeVersion: '1.2.3' });
    const names = files.map((f) => f.fileName);
    expect(names.filter((n) => n.startsWith('api/holidays/'))).toEqual([2024, 2025, 2026, 2027].map((y) => `api/holidays/${y}.json`));
    for (const year of [2025, 2027])
      expect(files.find((f) => f.fileName === `api/holidays/${year}.json`)?.source).toBe(
        readFileSync(`seeds/holidays/${year}.json`, 'utf8'),
      );
    expect(JSON.parse(files.find((f) => f.fileName === 'api/store/listing/app.kovaro.attendance')?.source ?? '')).toEqual({
      version: '1.2.3',
    });
  });

  it('points a Firebase build at its Hosting for the time, the holidays, the listing and the links', () => {
    const config = readPlatformConfig({
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
    });
    expect([config.timeServiceUrl, config.holidaysUrl, config.storeListingUrl, config.linkPrefix, config.shortLinkPrefix]).toEqual([
      'https://p.firebaseapp.com',
      'https://p.firebaseapp.com/api/holidays',
      'https://p.firebaseapp.com/api/store/listing',
      'https://p.firebaseapp.com/api/links/invite',
      'https://p.firebaseapp.com/api/links/s/',
    ]);
    const embedded = readPlatformConfig({});
    expect([embedded.timeServiceUrl, embedded.holidaysUrl, embedded.storeListingUrl]).toEqual(['', '/api/holidays', '/api/store/listing']);
  });
});
