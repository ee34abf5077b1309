// The references the data layer holds for the life of the process: the document store,
// the crash reporter and the two top-level collections. Set once at start-up (and by
// each data-layer test) through configureCloud.

import type { CollectionReference, DocumentStore } from '../../../../both_ends/document_store/document_store_port';
import type { FileStorePort } from '../../../../both_ends/files/file_store_port';
import type { CrashReporterPort } from '../../../platform/crash_reporter/crash_reporter_port';
import type { FunctionsPort } from '../../../platform/functions/functions_port';
import type { HttpClientPort } from '../../../platform/http_client/http_client_port';

/** Where the public holiday dataset lives ("<url>/<yyyy>.json") and the client that fetches it. */
export interface HolidayDataset {
  url: string;
  http: HttpClientPort;
}

export interface CloudServices {
  firestore: DocumentStore;
  crashlytics: CrashReporterPort;
  /** The callable cloud functions (push notices, migrations, the phone lookup). */
  functions?: FunctionsPort;
  holidayDataset?: HolidayDataset;
  /** The file store of uploads, clock photos and attachments. */
  files?: FileStorePort;
  /**
   * A former member's join and a record completion go through their callables: on Firebase
   * the rules cannot judge these writes and only the functions' record check can.
   */
  recordWritesByFunction?: boolean;
}

let services: CloudServices | null = null;

export function configureCloud(next: CloudServices): void {
  services = next;
}

function current(): CloudServices {
  if (!services) throw new Error('the cloud services are not configured yet');
  return services;
}

export const CloudRefs = {
  get firestore(): DocumentStore {
    return current().firestore;
  },
  get crashlytics(): CrashReporterPort {
    return current().crashlytics;
  },
  get functions(): FunctionsPort {
    const functions = current().functions;
    if (!functions) throw new Error('the callable functions are not configured');
    return functions;
  },
  get holidayDataset(): HolidayDataset {
    const dataset = current().holidayDataset;
    if (!dataset) throw new Error('the holiday dataset is not configured');
    return dataset;
  },
  get files(): FileStorePort {
    const files = current().files;
    if (!files) throw new Error('the file store is not configured');
    return files;
  },
  get recordWritesByFunction(): boolean {
    return current().recordWritesByFunction === true;
  },
  get usersRef(): CollectionReference {
    return current().firestore.collection('users');
  },
  get companiesRef(): CollectionReference {
    return current().firestore.collection('companies');
  },
};
