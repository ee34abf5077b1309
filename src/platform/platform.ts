// Every platform service the app uses, each behind its port. Built once at start-up
// by createPlatform and handed down; nothing outside src/platform knows which
// implementation is in use.

import type { DocumentStore } from './document_store/document_store_port';

export interface Platform {
  documentStore: DocumentStore;
}
