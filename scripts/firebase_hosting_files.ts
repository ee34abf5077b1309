// A Firebase build's Hosting serves what the embedded backend answers as plain files: the
// holiday years at /api/holidays/<yyyy>.json and the store listing at
// /api/store/listing/<package>, so a Firebase build needs no embedded backend for them.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface HostingFilesOptions {
  backend: string;
  holidaysDir: string;
  /** The package name the listing is asked under (VITE_APP_ID). */
  appId: string;
  /** The version the listing publishes. */
  storeVersion: string;
}

export function hostingFiles(
  options: Pick<HostingFilesOptions, 'holidaysDir' | 'appId' | 'storeVersion'>,
): Array<{ fileName: string; source: string }> {
  const years = readdirSync(options.holidaysDir).filter((file) => /^\d{4}\.json$/.test(file));
  return [
    ...years
      .sort()
      .map((file) => ({ fileName: `api/holidays/${file}`, source: readFileSync(path.join(options.holidaysDir, file), 'utf8') })),
    { fileName: `api/store/listing/${options.appId}`, source: JSON.stringify({ version: options.storeVersion }) },
  ];
}

export function firebaseHostingFilesPlugin(options: HostingFilesOptions): Plugin {
  return {
    name: 'kovaro-firebase-hosting-files',
    apply: 'build',
    generateBundle() {
      if (options.backend !== 'firebase') return;
      for (const file of hostingFiles(options)) this.emitFile({ type: 'asset', fileName: file.fileName, source: file.source });
    },
  };
}
