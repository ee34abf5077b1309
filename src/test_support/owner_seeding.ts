// A signed-in owner stores their company's documents through the backend, as the app's writes
// go. Another member's new record only comes with that member's join, which the worlds' members
// never asked for: an operator stores those, with one stop of the backend for all of them.

import type { DocumentData } from '../../both_ends/document_store/document_store_port';
import { memberWrites } from './member_documents';
import type { Device, SignInWorld } from './sign_in_world';

/** Waits for the device's channel, which connects again by itself after the backend's stop. */
function connected(device: Device, owner: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = device.store.doc(`users/${owner}`).onSnapshot(
      () => {
        stop();
        resolve();
      },
      () => resolve(),
    );
  });
}

/** Stores each document (a member's record split as the app stores it) for the owner of the company. */
export async function seedAsOwner(
  world: SignInWorld,
  device: Device,
  owner: string,
  documents: ReadonlyArray<readonly [string, DocumentData]>,
): Promise<void> {
  const othersRecord = /^companies\/[^/]+\/employees\/([^/]+)$/;
  const byOperator: Array<readonly [string, DocumentData]> = [];
  for (const entry of documents) {
    const member = othersRecord.exec(entry[0])?.[1];
    if (member === undefined || member === owner) continue;
    const stored = await device.store
      .doc(entry[0])
      .get()
      .then((snapshot) => snapshot.exists)
      .catch(() => false);
    if (!stored) byOperator.push(entry);
  }
  if (byOperator.length > 0) {
    await world.operatorWrites(Object.fromEntries(byOperator.flatMap(([path, data]) => memberWrites(path, data))));
    await connected(device, owner);
  }
  for (const entry of documents) {
    if (byOperator.includes(entry)) continue;
    for (const [at, part] of memberWrites(entry[0], entry[1])) await device.store.doc(at).set(part);
  }
}
