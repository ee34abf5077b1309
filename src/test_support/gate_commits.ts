// A token gate over an in-process store, and a commit checked as the commit route checks it:
// the rule tests of the server's access table state their cases as commits and the status
// the gate answers.

import type { DocumentData, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { AccessDenied, type AccessGate, type CommitView, type DocumentOperation } from '../../server/access/access_gate';
import { createTokenGate, type TokenVerifier } from '../../server/access/token_gate';
import type { BackendServices } from '../../server/backend_context';
import { createInProcessDocumentStore } from '../../server/engine/in_process_document_store';

/** Each path's after-state whole; null deletes it. */
export type CommitWrites = Record<string, DocumentData | null>;

export interface GateCommits {
  store: DocumentStore;
  gate: AccessGate;
  /** 200 when every write of the commit is let through, else the refusal's status. */
  commit(uid: string, writes: CommitWrites): Promise<number>;
}

const verifier: TokenVerifier = { verifyIdToken: async (token) => ({ uid: token, provider: 'phone' }) };

/** The fields whose values differ between the two states. */
function changedFields(was: DocumentData, now: DocumentData): string[] {
  return [...new Set([...Object.keys(was), ...Object.keys(now)])].filter((key) => JSON.stringify(was[key]) !== JSON.stringify(now[key]));
}

/** A store holding seed, and its gate; each write names the fields it changes, which field-level checks read. */
export async function gateCommits(
  seed: Record<string, DocumentData>,
  services: Omit<BackendServices, 'documentStore'> = {},
): Promise<GateCommits> {
  const store = createInProcessDocumentStore();
  for (const [path, data] of Object.entries(seed)) await store.doc(path).set(data);
  const gate = createTokenGate(verifier, { ...services, documentStore: store });
  return {
    store,
    gate,
    async commit(uid, writes) {
      const before = new Map<string, DocumentData | undefined>();
      for (const path of Object.keys(writes)) before.set(path, (await store.doc(path).get()).data());
      const view: CommitView = {
        paths: Object.keys(writes),
        before: (path) => before.get(path),
        after: (path) => writes[path] ?? undefined,
      };
      try {
        for (const [path, after] of Object.entries(writes)) {
          const op: DocumentOperation = after === null ? 'delete' : before.get(path) ? 'update' : 'create';
          const fields = op !== 'delete' ? changedFields(before.get(path) ?? {}, after ?? {}) : undefined;
          await gate.checkDocument({ uid, provider: 'phone' }, op, path, fields, undefined, view);
        }
        return 200;
      } catch (error) {
        if (error instanceof AccessDenied) return error.status;
        throw error;
      }
    },
  };
}
