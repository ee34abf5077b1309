// Runs an access table's cases against Firestore rules in the Cloud Firestore emulator: the
// world is stored with the emulator's owner credential, each case is asked through the web SDK
// as its person, and a refusal because the rules ran out of their evaluation limits is a
// fault of its own, whatever the case expects.

import {
  arrayRemove,
  collection,
  type DocumentData,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { DocumentStoreError } from '../../../both_ends/document_store/document_store_error';
import { withTimeout } from '../../../both_ends/document_store/store_timeout';
import { type EmulatorClient, emulatorClient } from '../firestore_emulator/emulator_clients';
import type { FirestoreEmulator } from '../firestore_emulator/firestore_emulator';
import type { MatrixCase, MatrixData, MatrixValue, MatrixWorld } from './matrix_types';

/** A commit the data layer makes on a main road: every write must pass in one request (or, for a wrong person, fail). */
export interface MatrixCommit {
  as: string;
  /** `merge` is a set with merge; in an update, `{ $delete: true }` deletes its field and `{ $arrayRemove: [...] }` takes values out of its list. */
  writes: Array<{ op: 'set' | 'merge' | 'update'; path: string; data: MatrixData } | { op: 'delete'; path: string }>;
  why: string;
  /** The same commit by someone it must be refused to, as a whole. */
  refused?: true;
}

export interface MatrixOutcome {
  allowed: boolean;
  /** The emulator's message for a refused or failed request. */
  message: string | null;
  /** Set when the rules hit the cloud's limits (1,000 expressions, document reads): never a valid answer. */
  limit: string | null;
  /**
   * Set when the answer is no clean allow or deny: no answer within a few seconds, a code
   * other than permission-denied, or an exception in the emulator's log while it judged.
   */
  fault?: string | null;
}

// "Unable to evaluate the expression as the maximum of 1000 expressions to evaluate has been reached",
// and the like for the document reads of one request or batch.
const LIMIT_MESSAGE = /maximum of \d+ [^,;\n]*|exceeded maximum number of [^,;\n]*/i;

// The document-access limit answers only this, as a get() of a missing document does; the
// generated rules never get() a document without asking whether it exists, so on a refusal it
// names the limit.
const SERVICE_CALL_ERROR = /Service call error/i;

// What the emulator's rules engine writes when it fails to judge: the request then answers
// "unknown" (which the web SDK retries for ever) or a refusal that says nothing true. A refusal
// itself is logged as a DatastoreException, which is no fault.
const ENGINE_FAULT = /\b(?:java|javax|com|io|org)\.(?:[\w$]+\.)*[A-Z][\w$]*(?<!Datastore)(?:Exception|Error)(?=:|\s*$)[^\n]*/m;

function toFirestore(value: MatrixValue): unknown {
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object') {
    const stamp = value.$timestamp;
    if (typeof stamp === 'string' && Object.keys(value).length === 1) return Timestamp.fromDate(new Date(stamp));
    if (value.$delete === true && Object.keys(value).length === 1) return deleteField();
    if (Array.isArray(value.$arrayRemove) && Object.keys(value).length === 1) return arrayRemove(...value.$arrayRemove.map(toFirestore));
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
  }
  return value;
}

const toFirestoreData = (data: MatrixData) => toFirestore(data) as DocumentData;

// The emulator answers a fault of its own in the rules engine with "unknown", which the web SDK
// retries without end: past this wait the request failed, whatever it would have answered.
const ANSWER_WAIT_MS = 5_000;

class NoAnswer extends Error {}

async function answered<T>(request: Promise<T>): Promise<T> {
  try {
    return await withTimeout(request, ANSWER_WAIT_MS);
  } catch (error) {
    if (!(error instanceof DocumentStoreError)) throw error;
    throw new NoAnswer(`no answer in ${ANSWER_WAIT_MS / 1000} s (the SDK retries an internal error of the emulator's rules engine)`);
  }
}

export function describeOutcome(outcome: MatrixOutcome): string {
  if (outcome.fault) return `no clean answer: ${outcome.fault}`;
  if (outcome.limit) return `refused by a limit: ${outcome.limit}`;
  return outcome.allowed ? 'allowed' : `refused (${outcome.message ?? 'no message'})`;
}

/** Whether the outcome is the case's expected answer: a limit error never is. */
export const matches = (c: MatrixCase, outcome: MatrixOutcome) => clean(outcome) && outcome.allowed === c.allowed;

/** A clean allow or deny: within the limits, answered in time, and nothing thrown in the emulator. */
export const clean = (outcome: MatrixOutcome) => outcome.limit === null && !outcome.fault;

export const caseTitle = (c: MatrixCase) => `${c.as ?? 'signed out'} ${c.op} ${c.path}: ${c.allowed ? 'allowed' : 'refused'} (${c.why})`;

export class EmulatorMatrix {
  private readonly clients = new Map<string, EmulatorClient>();
  private owner: EmulatorClient;
  private dirty = true;

  constructor(
    private readonly emulator: FirestoreEmulator,
    private readonly projectId: string,
    private readonly world: MatrixWorld,
  ) {
    this.owner = emulatorClient(emulator, projectId, 'owner');
  }

  private client(person: string | null): EmulatorClient {
    const key = person ?? '';
    let client = this.clients.get(key);
    if (!client) {
      const account = person === null ? null : this.world.people[person];
      if (person !== null && !account) throw new Error(`the world has no person "${person}"`);
      client = emulatorClient(this.emulator, this.projectId, account ?? null);
      this.clients.set(key, client);
    }
    return client;
  }

  /** Stores the world afresh, after a write some case was allowed. */
  private async seed(): Promise<void> {
    await this.emulator.clear(this.projectId);
    const entries = Object.entries(this.world.documents);
    for (let i = 0; i < entries.length; i += 400) {
      const batch = writeBatch(this.owner.db);
      for (const [path, data] of entries.slice(i, i + 400)) batch.set(doc(this.owner.db, path), toFirestoreData(data));
      await batch.commit();
    }
    this.dirty = false;
  }

  async run(c: MatrixCase): Promise<MatrixOutcome> {
    if (this.dirty) await this.seed();
    const { db } = this.client(c.as);
    const write = c.op !== 'get' && c.op !== 'list';
    return this.judged(c.as, async () => {
      switch (c.op) {
        case 'get':
          await getDoc(doc(db, c.path));
          break;
        case 'list':
          await getDocs(
            query(collection(db, c.path), ...(c.where ?? []).map(([field, value, op]) => where(field, op ?? '==', toFirestore(value)))),
          );
          break;
        case 'create':
          if (this.world.documents[c.path]) throw new Error(`a create case names a stored document: ${c.path}`);
          await setDoc(doc(db, c.path), toFirestoreData(c.data ?? {}));
          break;
        case 'set':
          if (!this.world.documents[c.path]) throw new Error(`a set case names no stored document: ${c.path}`);
          await setDoc(doc(db, c.path), toFirestoreData(c.data ?? {}));
          break;
        case 'update':
          if (!this.world.documents[c.path]) throw new Error(`an update case names no stored document: ${c.path}`);
          await updateDoc(doc(db, c.path), toFirestoreData(c.data ?? {}));
          break;
        case 'delete':
          await deleteDoc(doc(db, c.path));
          break;
      }
      if (write) this.dirty = true;
    });
  }

  /** One batch of writes as one person: a main road's commit, judged by the rules as a whole. */
  async runCommit(commit: MatrixCommit): Promise<MatrixOutcome> {
    if (this.dirty) await this.seed();
    const { db } = this.client(commit.as);
    const batch = writeBatch(db);
    for (const write of commit.writes) {
      const ref = doc(db, write.path);
      if (write.op === 'set') batch.set(ref, toFirestoreData(write.data));
      else if (write.op === 'merge') batch.set(ref, toFirestoreData(write.data), { merge: true });
      else if (write.op === 'update') batch.update(ref, toFirestoreData(write.data));
      else batch.delete(ref);
    }
    return this.judged(commit.as, async () => {
      await batch.commit();
      this.dirty = true;
    });
  }

  /** The outcome of one request, with what the emulator wrote while it judged it. */
  private async judged(person: string | null, request: () => Promise<void>): Promise<MatrixOutcome> {
    const mark = this.emulator.outputMark();
    let outcome: MatrixOutcome;
    try {
      await answered(request());
      outcome = { allowed: true, message: null, limit: null, fault: null };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const code = (error as { code?: string }).code;
      if (error instanceof NoAnswer) outcome = { allowed: false, message, limit: null, fault: message };
      else if (code !== 'permission-denied') {
        if (code === undefined) throw error;
        outcome = { allowed: false, message, limit: null, fault: `answered ${code}: ${message}` };
      } else {
        const limit = LIMIT_MESSAGE.exec(message)?.[0] ?? SERVICE_CALL_ERROR.exec(message)?.[0] ?? null;
        outcome = { allowed: false, message, limit, fault: null };
      }
    }
    // A failed request may still be retried by the SDK: the engine's exception is in the log by now.
    const thrown = ENGINE_FAULT.exec(this.emulator.outputSince(mark))?.[0];
    if (thrown && !outcome.fault) outcome.fault = `the emulator logged ${thrown}`;
    if (outcome.fault) {
      this.dirty = true;
      // A client left retrying would keep the engine failing into the next cases' log.
      const key = person ?? '';
      await this.clients.get(key)?.close();
      this.clients.delete(key);
    }
    return outcome;
  }

  async close(): Promise<void> {
    for (const client of this.clients.values()) await client.close();
    this.clients.clear();
    await this.owner.close();
  }
}

/** Every case run against the world: each with its outcome. */
export async function runMatrix(
  emulator: FirestoreEmulator,
  projectId: string,
  world: MatrixWorld,
  cases: readonly MatrixCase[],
): Promise<Array<{ case: MatrixCase; outcome: MatrixOutcome }>> {
  const matrix = new EmulatorMatrix(emulator, projectId, world);
  try {
    const out: Array<{ case: MatrixCase; outcome: MatrixOutcome }> = [];
    for (const c of cases) out.push({ case: c, outcome: await matrix.run(c) });
    return out;
  } finally {
    await matrix.close();
  }
}
