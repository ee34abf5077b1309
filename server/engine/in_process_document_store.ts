// The DocumentStore port straight over the engine, with no access checks: for the
// backend's own modules and for tests that need the real store without a server.

import type { DocumentStore } from '../../both_ends/document_store/document_store_port';
import { createTransportedDocumentStore } from '../../both_ends/document_store/transported_document_store';
import { DocumentEngine } from './document_engine';
import { InProcessTransport } from './in_process_transport';
import type { ReadWatch } from './read_watch';

/** A store over an engine that someone else owns; terminate() leaves the engine open. Its reads are told to `watch`, if given. */
export function createEngineDocumentStore(engine: DocumentEngine, watch?: ReadWatch): DocumentStore {
  return createTransportedDocumentStore(new InProcessTransport(engine, () => {}, watch));
}

/** A store with an engine of its own, on an in-memory database unless a file is named. */
export function createInProcessDocumentStore(file = ':memory:'): DocumentStore {
  const engine = DocumentEngine.open(file);
  return createTransportedDocumentStore(new InProcessTransport(engine, () => engine.close()));
}
