// A document listener over the real channel: after the whole document, each commit comes
// as what changed, and the app's result is the stored document every time.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../both_ends/document_store/field_value';
import { StoreTimestamp } from '../../both_ends/document_store/store_timestamp';
import { signedOutTokens } from '../../both_ends/session_tokens';
import { createRemoteDocumentStore } from '../../src/platform/document_store/remote_document_store';
import { createEmbeddedChannel, type WebSocketLike } from '../../src/platform/embedded/embedded_channel';
import type { EmbeddedChannel } from '../../src/platform/embedded/embedded_channel_port';
import { readPlatformConfig } from '../../src/platform/platform_config';
import { openGate, type RunningBackend, startDocumentBackend } from '../../src/test_support/document_backend';
import { eventRecorder } from '../../src/test_support/document_store_contract';
import { documentChanges } from './document_changes';

const webSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;
const PATH = 'companies/c1/log/2024-03-05';
const stamp = (n: number) => ({
  doc_id: `r${n}`,
  uid: `u${n % 3}`,
  time: `2024-03-05 09:00:${String(n).padStart(2, '0')}`,
  status: 'at-work',
});

let dataDir = '';
let backend: RunningBackend;
let admin: DocumentStore;
let channel: EmbeddedChannel;
let app: DocumentStore;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kovaro-doc-changes-'));
  backend = await startDocumentBackend(dataDir, 0);
  backend.context.gate = openGate;
  admin = backend.context.services.documentStore as DocumentStore;
  channel = createEmbeddedChannel(backend.url, signedOutTokens, { webSocket });
  app = await createRemoteDocumentStore(readPlatformConfig({ VITE_BACKEND: 'embedded', VITE_EMBEDDED_URL: backend.url }), {
    tokens: signedOutTokens,
    channel,
  });
});

afterEach(async () => {
  await app.terminate();
  channel.close();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a document listener on the embedded wire', () => {
  it('gets the whole document once, then only what each commit changed, and holds the stored document after each', async () => {
    await admin.doc(PATH).set({ month: 3, stamps: [stamp(1), stamp(2)], current: { u1: { status: 'at-work' } }, note: 'x' });
    const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/api/ws`);
    const wire = eventRecorder<{ type: string; set?: unknown[]; appended?: unknown[]; removed?: unknown[]; text: number }>();
    socket.on('message', (data) => wire.push({ ...JSON.parse(String(data)), text: String(data).length }));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'listen', listenId: 'w', target: { doc: PATH } }));
    const seen = eventRecorder<DocumentSnapshot>();
    const stop = app.doc(PATH).onSnapshot((snap) => seen.push(snap));
    expect((await wire.next()).type).toBe('doc_snapshot');
    await seen.next();

    const steps: Array<[string, () => Promise<unknown>, string]> = [
      [
        'a punch',
        async () => {
          const batch = admin.batch();
          batch.set(admin.doc(PATH), { stamps: FieldValues.arrayUnion(stamp(3)) }, { merge: true });
          batch.update(admin.doc(PATH), { 'current.u0': { status: 'at-work', at: new StoreTimestamp(5, 6) } });
          return batch.commit();
        },
        'doc_changes',
      ],
      [
        'a field removed and a nested one changed',
        () => admin.doc(PATH).update({ note: FieldValues.delete(), 'current.u1.status': 'off-work' }),
        'doc_changes',
      ],
      ['a stamp taken out', () => admin.doc(PATH).update({ stamps: FieldValues.arrayRemove(stamp(1)) }), 'doc_changes'],
      ['the document deleted', () => admin.doc(PATH).delete(), 'doc_snapshot'],
      ['the document made again', () => admin.doc(PATH).set({ stamps: [stamp(9)] }), 'doc_snapshot'],
      ['an overwrite', () => admin.doc(PATH).set({ month: 4, stamps: [stamp(9), stamp(10)] }), 'doc_changes'],
    ];
    for (const [label, step, type] of steps) {
      await step();
      const message = await wire.next();
      const snap = await seen.next();
      const stored = (await admin.doc(PATH).get()).data();
      expect([label, message.type]).toEqual([label, type]);
      expect([label, snap.data()]).toEqual([label, stored]);
    }
    stop();
    socket.close();
  });

  it('sends a punch on a long day log as the stamp alone', async () => {
    const stamps = Array.from({ length: 500 }, (_, n) => stamp(n));
    await admin.doc(PATH).set({ stamps });
    const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/api/ws`);
    const sizes = eventRecorder<{ type: string; text: number }>();
    socket.on('message', (data) => sizes.push({ type: JSON.parse(String(data)).type, text: String(data).length }));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'listen', listenId: 'w', target: { doc: PATH } }));
    const whole = await sizes.next();
    await admin.doc(PATH).set({ stamps: FieldValues.arrayUnion(stamp(500)) }, { merge: true });
    const change = await sizes.next();
    expect(change.type).toBe('doc_changes');
    expect(change.text).toBeLessThan(JSON.stringify(stamp(500)).length + 200);
    expect(whole.text).toBeGreaterThan(100 * change.text);
    socket.close();
  });

  it.each<[string, DocumentData, DocumentData, ReturnType<typeof documentChanges>]>([
    ['a list that shrank is set whole', { l: [1, 2, 3] }, { l: [1, 3] }, { set: [[['l'], [1, 3]]], removed: [], appended: [] }],
    [
      'a list that grew at its end gets the new values',
      { l: [1, 2] },
      { l: [1, 2, { a: 1 }] },
      { set: [], removed: [], appended: [[['l'], [{ a: 1 }]]] },
    ],
    ['a list changed inside is set whole', { l: [1, 2] }, { l: [1, 5, 6] }, { set: [[['l'], [1, 5, 6]]], removed: [], appended: [] }],
    ['a map set in place of a value', { m: 1 }, { m: { a: 1 } }, { set: [[['m'], { a: 1 }]], removed: [], appended: [] }],
    ['equal maps in another key order are unchanged', { m: { a: 1, b: 2 } }, { m: { b: 2, a: 1 } }, { set: [], removed: [], appended: [] }],
  ])('%s', (_label, before, after, expected) => {
    expect(documentChanges(before, after)).toEqual(expected);
  });
});
