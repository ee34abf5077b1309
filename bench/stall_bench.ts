// One user's heavy commit against another user's reads, each side in its own process: the
// backend runs as `npm start` does (its own Node process, phone sign-in codes on the developer
// outbox), a user with a company of their own sends the heaviest commits the limits let
// through (and some they refuse), and the other user's phone, a third process, reads its own
// company's document in a loop. The figure is that read's longest wait during each commit.
// STALL_CPU_PROFILE=<folder> writes the backend's CPU profile there when it stops, STALL_TRACE_GC=1
// prints its garbage collections (and what it logs), STALL_ONLY=<text> runs only the commits whose
// name holds the text.

import { type ChildProcess, fork } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import type { DocumentData, DocumentStore } from '../both_ends/document_store/document_store_port';
import { type CommitRequest, DOCUMENT_ROUTES, type QueryRequest } from '../both_ends/document_store/document_wire_types';
import type { WriteSpec } from '../both_ends/document_store/store_transport';
import { encodeWriteData } from '../both_ends/document_store/store_value_codec';
import type { SessionTokens } from '../both_ends/session_tokens';
import { managerCompanyAdminData } from '../src/manager_app/manager_utils/manager_firestore_db/company_admin_data';
import { createRemoteDocumentStore } from '../src/platform/document_store/remote_document_store';
import { encodeWrite } from '../src/platform/document_store/remote_wire';
import { createEmbeddedChannel, type WebSocketLike } from '../src/platform/embedded/embedded_channel';
import { readPlatformConfig } from '../src/platform/platform_config';
import { MyAppState } from '../src/shared/shared_utils/my_app_state';
import { MyLoginService } from '../src/shared/shared_utils/my_login_service';
import { agentFetch } from './agent_fetch';
import { type BackendProcess, startBackendProcess } from './backend_process';
import { type Figure, quietly, report } from './bench_helpers';
import { useStore as routeDataLayer } from './clock_bench';
import type { Collected, ReaderAnswer, ReaderJob } from './stall_reader';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const BAR_MS = 200;
const TARGET_MS = 100;

function startStallBackend(dir: string, env: Record<string, string> = {}): Promise<BackendProcess> {
  const profile = process.env.STALL_CPU_PROFILE;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : process.env.STALL_TRACE_GC ? ['--trace-gc'] : [];
  return startBackendProcess(
    {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: path.join(dir, 'data'),
      STATIC_DIR: path.join(dir, 'none'),
      DEV_PAGES: 'on',
      KOVARO_SETTINGS: path.join(dir, 'none.json'),
      ...env,
    },
    { flags, echo: process.env.STALL_TRACE_GC !== undefined },
  );
}

interface SignedIn {
  uid: string;
  idToken: string;
}

/** Signs a phone number in through the backend's own routes, its code read from the developer outbox. */
async function signIn(url: string, phoneNumber: string): Promise<SignedIn> {
  const post = async (route: string, body: unknown) => {
    const answer = await fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${route} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
  const { verificationId } = (await post('/api/auth/phone/start', { phoneNumber })) as { verificationId: string };
  const outbox = (await (await fetch(`${url}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } })).json()) as {
    messages: Array<{ phoneNumber: string; code: string }>;
  };
  const code = outbox.messages.find((m) => m.phoneNumber === phoneNumber)?.code;
  if (!code) throw new Error(`no code for ${phoneNumber}`);
  const signedIn = (await post('/api/auth/signIn', { credential: { providerId: 'phone', verificationId, code } })) as {
    idToken: string;
    user: { uid: string };
  };
  return { uid: signedIn.user.uid, idToken: signedIn.idToken };
}

interface Device {
  store: DocumentStore;
  close(): Promise<void>;
}

async function device(url: string, user: SignedIn): Promise<Device> {
  const tokens: SessionTokens = { getIdToken: async () => user.idToken, onIdTokenChanged: () => () => {} };
  const channel = createEmbeddedChannel(url, tokens, { webSocket: (u) => new WebSocket(u) as unknown as WebSocketLike });
  const store = await createRemoteDocumentStore(readPlatformConfig({ VITE_EMBEDDED_URL: url }), { tokens, channel, fetch: agentFetch() });
  return {
    store,
    async close() {
      await store.terminate();
      channel.close();
    },
  };
}

/** Makes the user's company through the manager side's data layer, as the app's create-company screen does; its id. */
async function ownCompany(store: DocumentStore, user: SignedIn, name: string): Promise<string> {
  routeDataLayer(store, '');
  MyLoginService.currentUid = user.uid;
  MyLoginService.currentUserName = name;
  const joined = await quietly(() => managerCompanyAdminData.createCompany(name));
  if (joined !== 'success') throw new Error(`the company ${name} was not made: ${joined}`);
  return MyAppState.managerCompanyId;
}

interface Reader {
  reset(): void;
  collect(): Promise<Collected>;
  stop(): Promise<void>;
}

async function startReader(job: ReaderJob): Promise<Reader> {
  const child: ChildProcess = fork(fileURLToPath(new URL('./stall_reader.ts', import.meta.url)), [JSON.stringify(job)], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting: Array<(answer: ReaderAnswer) => void> = [];
  child.on('message', (answer: ReaderAnswer) => waiting.shift()?.(answer));
  const next = () => new Promise<ReaderAnswer>((resolve) => waiting.push(resolve));
  await next();
  return {
    reset: () => child.send({ type: 'reset' }),
    async collect() {
      const answer = next();
      child.send({ type: 'collect' });
      const got = await answer;
      if (got.type !== 'collected') throw new Error('the reader answered out of turn');
      return got;
    },
    async stop() {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.send({ type: 'stop' });
      await exited;
    },
  };
}

const distinct = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}-${i}`);
const keyed = (n: number, tag: string) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, `${tag}${i}`]));

interface HeavyCase {
  name: string;
  docs: number;
  data: (i: number) => DocumentData;
}

/** Small documents added for the index build, beside those of the heavy commits. */
const BUILD_DOCS = 100_000;
const BUILD_FIELDS = [
  { fieldPath: 'tag', order: 'ASCENDING' },
  { fieldPath: 'n', order: 'ASCENDING' },
];

/** A document holds its one field and each distinct element: 2 entries and 1 each, under the cap of 40,000. */
const LONGEST_ARRAY = 39_998;

const CASES: HeavyCase[] = [
  {
    name: `1 document with an array of ${LONGEST_ARRAY.toLocaleString('en-US')} distinct values`,
    docs: 1,
    data: () => ({ employeeList: distinct(LONGEST_ARRAY, 'a') }),
  },
  { name: '1 document with an array of 120,000 distinct values', docs: 1, data: () => ({ employeeList: distinct(120_000, 'b') }) },
  {
    name: `25 documents with arrays of ${LONGEST_ARRAY.toLocaleString('en-US')} distinct values`,
    docs: 25,
    data: (i) => ({ employeeList: distinct(LONGEST_ARRAY, `c${i}`) }),
  },
  { name: '25 documents with arrays of 40,000 distinct values', docs: 25, data: (i) => ({ employeeList: distinct(40_000, `d${i}`) }) },
  { name: '500 documents with 2,000 map keys', docs: 500, data: (i) => ({ members: keyed(2000, `e${i}-`) }) },
  { name: '29 documents of about 1 MB', docs: 29, data: (i) => ({ note: `${i}`.padEnd(1_000_000, 'x') }) },
  { name: '500 documents of 58 kB', docs: 500, data: (i) => ({ note: `${i}`.padEnd(58_000, 'y') }) },
];

/**
 * Sends a commit as the app's store does, over a kept-alive connection, without the app's
 * 15-second wait: the heaviest accepted commits take longer than that to be written.
 */
async function commitOver(send: typeof fetch, url: string, idToken: string, body: string): Promise<string> {
  const answer = await send(`${url}${DOCUMENT_ROUTES.commit}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body,
  });
  if (answer.ok) return 'accepted';
  const refusal = (await answer.json().catch(() => ({}))) as { error?: { code?: string } };
  return `refused (${answer.status} ${refusal.error?.code ?? ''})`;
}

/** A commit body of `bytes` sent in 1 MB chunks, stopped when the backend answers; the status. */
function hugeBody(url: string, idToken: string, bytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const chunk = Buffer.alloc(1_048_576, 0x20);
    let answered = false;
    const req = request(
      `${url}/api/documents/commit`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': String(bytes), authorization: `Bearer ${idToken}` },
      },
      (res) => {
        answered = true;
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        req.destroy();
      },
    );
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    let sent = 0;
    const pump = () => {
      while (!answered && sent < bytes) {
        const part = chunk.subarray(0, Math.min(chunk.length, bytes - sent));
        sent += part.length;
        if (!req.write(part)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

function stallFigure(name: string, outcome: string, commitMs: number, read: Collected): Figure {
  return {
    name: `stall: ${name}, the other user's longest read`,
    value: read.longestMs,
    unit: 'ms',
    target: { max: BAR_MS },
    note: `${outcome} in ${commitMs.toFixed(0)} ms; ${read.reads} reads${read.failed ? `, ${read.failed} failed` : ''}; aim ${TARGET_MS} ms: ${read.longestMs <= TARGET_MS ? 'met' : 'over'}; the other user's own commits meanwhile: ${read.commits}, the longest ${read.longestCommitMs.toFixed(0)} ms`,
  };
}

export async function stallBench(dir: string, figures: Figure[]): Promise<void> {
  const base = path.join(dir, 'stall');
  mkdirSync(base, { recursive: true });
  if (process.env.STALL_CPU_PROFILE) mkdirSync(process.env.STALL_CPU_PROFILE, { recursive: true });
  let backend = await startStallBackend(base);
  const devices: Device[] = [];
  let reader: Reader | null = null;
  try {
    const hostile = await signIn(backend.url, '+886912600001');
    const other = await signIn(backend.url, '+886912600002');
    const otherPhone = await device(backend.url, other);
    devices.push(otherPhone);
    const otherCompany = await ownCompany(otherPhone.store, other, 'Other');
    const phone = await device(backend.url, hostile);
    devices.push(phone);
    const company = await ownCompany(phone.store, hostile, 'Hostile');
    const commitFetch = agentFetch();
    reader = await startReader({
      url: backend.url,
      idToken: other.idToken,
      path: `companies/${otherCompany}`,
      commitPath: `companies/${otherCompany}/departments/probe`,
    });
    let round = 0;
    for (const heavy of CASES.filter((c) => c.name.includes(process.env.STALL_ONLY ?? ''))) {
      round += 1;
      const writes: WriteSpec[] = Array.from({ length: heavy.docs }, (_, i) => ({
        kind: 'set',
        path: `companies/${company}/departments/r${round}d${i}`,
        data: heavy.data(i),
        merge: false,
      }));
      const body: CommitRequest = { writes: writes.map(encodeWrite), preconditions: [] };
      const text = JSON.stringify(body);
      reader.reset();
      const start = performance.now();
      const outcome = await commitOver(commitFetch, backend.url, hostile.idToken, text);
      const commitMs = performance.now() - start;
      report(figures, stallFigure(`${heavy.name} (${(text.length / 1e6).toFixed(1)} MB body)`, outcome, commitMs, await reader.collect()));
    }
    reader.reset();
    const start = performance.now();
    const status = await hugeBody(backend.url, hostile.idToken, 520_000_000);
    report(figures, stallFigure('a 520 MB commit body', `answered ${status}`, performance.now() - start, await reader.collect()));
    if (process.env.STALL_ONLY) return;
    // An index declared over the user's collection, now holding every document above and many small ones.
    for (let at = 0; at < BUILD_DOCS; at += 500) {
      const writes = Array.from({ length: 500 }, (_, i) => ({
        kind: 'set' as const,
        path: `companies/${company}/departments/s${String(at + i).padStart(6, '0')}`,
        data: encodeWriteData({ tag: 'b', n: at + i }),
        merge: false,
      }));
      const outcome = await commitOver(commitFetch, backend.url, hostile.idToken, JSON.stringify({ writes, preconditions: [] }));
      if (outcome !== 'accepted') throw new Error(`the documents for the index build were ${outcome}`);
    }
    // The reader keeps going while the backend starts again on its port: it reads from its first answer.
    const port = new URL(backend.url).port;
    await backend.stop();
    const indexesFile = path.join(base, 'indexes.json');
    const declared = JSON.parse(readFileSync(path.join(ROOT, 'firestore.indexes.json'), 'utf8')) as { indexes: unknown[] };
    declared.indexes.push({ collectionGroup: 'departments', queryScope: 'COLLECTION', fields: BUILD_FIELDS });
    writeFileSync(indexesFile, JSON.stringify(declared));
    backend = await startStallBackend(base, { INDEXES_FILE: indexesFile, PORT: port });
    const started = performance.now();
    reader.reset();
    const query: QueryRequest = {
      query: {
        collection: `companies/${company}/departments`,
        filters: [{ field: 'tag', op: '==', value: 'b' }],
        orderBy: [{ field: 'n', direction: 'asc' }],
        limit: { count: 1, fromEnd: false },
        startAfter: null,
      },
    };
    const queryFetch = agentFetch();
    for (;;) {
      const answer = await queryFetch(`${backend.url}${DOCUMENT_ROUTES.query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${hostile.idToken}` },
        body: JSON.stringify(query),
      });
      await answer.text();
      if (answer.ok) break;
      if (answer.status !== 400 && answer.status !== 412) throw new Error(`the query during the build answered ${answer.status}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const builtMs = performance.now() - started;
    report(
      figures,
      stallFigure(
        `an index build over ${(BUILD_DOCS + CASES.reduce((sum, c) => sum + c.docs, 0)).toLocaleString('en-US')} documents of the user's collection`,
        `the index answered ${(builtMs / 1000).toFixed(1)} s after the backend started`,
        builtMs,
        await reader.collect(),
      ),
    );
  } finally {
    await reader?.stop();
    for (const each of devices) await each.close();
    await backend.stop();
  }
}
