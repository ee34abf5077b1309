// The app's side of a document listener's changes: what changed is put onto the result the
// listener holds, copying only the maps on the way to a change, so earlier results stay as
// they were and the untouched parts are shared.

import type { DocumentData, DocValue } from '../../../both_ends/document_store/document_store_port';
import type { DocumentChannelEvent } from '../../../both_ends/document_store/document_wire_types';
import { decodeValue } from '../../../both_ends/document_store/store_value_codec';
import { isValueMap, type ValueMap } from '../../../both_ends/document_store/store_values';

type DocumentChanges = Extract<DocumentChannelEvent, { type: 'doc_changes' }>;

/** The held result with the changes made; null when a change does not fit it (ask for the whole document). */
export function applyDocumentChanges(held: DocumentData, changes: DocumentChanges): DocumentData | null {
  const root: ValueMap = { ...held };
  const copied = new Set<ValueMap>([root]);
  /** The map holding the path's last name, copied on the way; null when the path leads through a value that is not a map. */
  const parentOf = (path: string[]): ValueMap | null => {
    let map = root;
    for (const name of path.slice(0, -1)) {
      const child = Object.hasOwn(map, name) ? map[name] : undefined;
      if (!isValueMap(child)) return null;
      let copy = child;
      if (!copied.has(child)) {
        copy = { ...child };
        copied.add(copy);
        map[name] = copy;
      }
      map = copy;
    }
    return map;
  };
  for (const [path, raw] of changes.set) {
    const parent = parentOf(path);
    const name = path[path.length - 1];
    if (!parent || name === undefined) return null;
    parent[name] = decodeValue(raw, path.join('.'), path.length);
  }
  for (const path of changes.removed) {
    const parent = parentOf(path);
    const name = path[path.length - 1];
    if (!parent || name === undefined) return null;
    delete parent[name];
  }
  for (const [path, raws] of changes.appended) {
    const parent = parentOf(path);
    const name = path[path.length - 1];
    const list: DocValue | undefined = parent && name !== undefined && Object.hasOwn(parent, name) ? parent[name] : undefined;
    if (!parent || name === undefined || !Array.isArray(list)) return null;
    parent[name] = [...list, ...raws.map((raw, i) => decodeValue(raw, `${path.join('.')}.${list.length + i}`, path.length + 1))];
  }
  return root;
}
