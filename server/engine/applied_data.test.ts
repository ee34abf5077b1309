// A caller that judged a commit worked out what its writes make of each document; the engine
// takes that result only for a document whose version it confirms, and applies the writes
// itself otherwise, refusals included.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldValues } from '../../both_ends/document_store/field_value';
import type { WriteSpec } from '../../both_ends/document_store/store_transport';
import { DocumentEngine } from './document_engine';

const PATH = 'companies/c/log/d';
let engine: DocumentEngine;

// Each test starts from its own in-memory database, so the version read inside a test is the one
// this single commit gave.
beforeEach(() => {
  engine = DocumentEngine.open(':memory:');
  engine.commit([{ kind: 'set', path: PATH, data: { stamps: ['a'] }, merge: false }], []);
});

afterEach(() => engine.close());

/**
 * With merge the union works on the stored array, so ['a'] becomes ['a', 'b']; without merge it
 * would be worked out against nothing and leave just ['b'].
 */
const union: WriteSpec = { kind: 'set', path: PATH, data: { stamps: FieldValues.arrayUnion('b') }, merge: true };

describe('a commit with the caller applied result', () => {
  it('stores it for a document read at its confirmed version', () => {
    const read = engine.getDocument(PATH);
    const after = { stamps: ['a', 'b'] };
    engine.commit([union], [], {
      expectVersions: new Map([[PATH, read.version]]),
      readData: new Map([[PATH, read.data]]),
      appliedData: new Map([[PATH, after]]),
    });
    expect(engine.getDocument(PATH).data).toEqual(after);
  });

  // Each row takes away one condition: with false no version is passed, with true the version is
  // confirmed but readData is empty. The text 'wrong' would show in the stored array if the
  // offered result were taken.
  it.each([
    ['no version is confirmed', false],
    ['the document is not among those read', true],
  ])('applies the writes itself when %s', (_name, confirmed) => {
    const read = engine.getDocument(PATH);
    engine.commit([union], [], {
      ...(confirmed ? { expectVersions: new Map([[PATH, read.version]]), readData: new Map() } : {}),
      appliedData: new Map([[PATH, { stamps: ['wrong'] }]]),
    });
    expect(engine.getDocument(PATH).data).toEqual({ stamps: ['a', 'b'] });
  });

  it('still refuses an update of a missing document the caller left out', () => {
    // Version 0 with null data confirms that nothing is stored at this path. Since appliedData has
    // no entry for it, the refusal comes from the engine applying the update itself.
    const missing = 'companies/c/log/none';
    expect(() =>
      engine.commit([{ kind: 'update', path: missing, data: { x: 1 } }], [], {
        expectVersions: new Map([[missing, 0]]),
        readData: new Map([[missing, null]]),
        appliedData: new Map(),
      }),
    ).toThrow(/no document to update/);
  });
});
