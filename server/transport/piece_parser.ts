// JSON.parse on a thread of its own, for the pieces of a long body. V8 keeps the short texts
// JSON.parse makes in one table per thread, and each time that table doubles to hold hundreds
// of thousands of them (the values of a map of thousands of keys, in hundreds of documents)
// it stops its thread for tens of milliseconds; the copy a piece comes back as holds plain
// texts. Should the thread fail, pieces are parsed here.

import { Worker } from 'node:worker_threads';

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, text }) => {
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    parentPort.postMessage({ id, refused: String(error && error.message) });
    return;
  }
  parentPort.postMessage({ id, value });
});
`;

interface Pending {
  text: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Answer = { id: number; value?: unknown; refused?: string };

let worker: Worker | null = null;
let failed = false;
let nextId = 0;
const pending = new Map<number, Pending>();

function parseHere(piece: Pending): void {
  try {
    piece.resolve(JSON.parse(piece.text));
  } catch (error) {
    piece.reject(error);
  }
}

function lost(): void {
  failed = true;
  worker = null;
  const left = [...pending.values()];
  pending.clear();
  for (const piece of left) parseHere(piece);
}

function thread(): Worker | null {
  if (worker || failed) return worker;
  try {
    worker = new Worker(WORKER_SOURCE, { eval: true });
  } catch {
    failed = true;
    return null;
  }
  worker.unref();
  worker.on('message', ({ id, value, refused }: Answer) => {
    const piece = pending.get(id);
    if (!piece) return;
    pending.delete(id);
    // Nothing waiting: the thread keeps no process alive.
    if (pending.size === 0) worker?.unref();
    if (refused !== undefined) piece.reject(new SyntaxError(refused));
    else piece.resolve(value);
  });
  worker.on('error', lost);
  worker.on('exit', lost);
  return worker;
}

/** What JSON.parse makes of the text, parsed on the thread; a SyntaxError where it would throw. */
export function parseOffThread(text: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const piece: Pending = { text, resolve, reject };
    const parser = thread();
    if (!parser) {
      parseHere(piece);
      return;
    }
    const id = nextId++;
    pending.set(id, piece);
    parser.ref();
    parser.postMessage({ id, text });
  });
}
