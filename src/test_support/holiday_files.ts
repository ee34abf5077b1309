// The repository's public holiday files answered the way the backend serves them, for screen
// tests in a browser-like environment where the backend cannot start: a year without a file
// is a 404.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { HttpClientPort, HttpResponse } from '../platform/http_client/http_client_port';
import type { HolidayDataset } from '../shared/shared_utils/data_layer/cloud_refs';

export function repositoryHolidayFiles(dir = path.join(process.cwd(), 'seeds/holidays')): HolidayDataset {
  const missing: HttpResponse = { status: 404, body: '', headers: {} };
  const http: HttpClientPort = {
    async get(url): Promise<HttpResponse> {
      const file = /\/(\d{4}\.json)$/.exec(url)?.[1];
      if (!file) return missing;
      try {
        return { status: 200, body: await readFile(path.join(dir, file), 'utf8'), headers: { 'content-type': 'application/json' } };
      } catch {
        return missing;
      }
    },
  };
  return { url: 'holidays', http };
}
