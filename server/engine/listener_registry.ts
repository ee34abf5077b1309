// Snapshot listeners of the engine. After every commit each listener on a touched
// document, or on a query of a touched collection, works out its result again and
// speaks only when that result changed.

export interface EngineListener {
  /** Recomputes the result and delivers it when it differs from the last one. */
  refresh(): void;
  /** True once the first result was delivered; earlier commits are in that result. */
  readonly ready: boolean;
}

export class ListenerRegistry {
  private readonly byDocument = new Map<string, Set<EngineListener>>();
  private readonly byCollection = new Map<string, Set<EngineListener>>();

  private add(map: Map<string, Set<EngineListener>>, key: string, listener: EngineListener): () => void {
    let set = map.get(key);
    if (!set) {
      set = new Set();
      map.set(key, set);
    }
    set.add(listener);
    return () => {
      const current = map.get(key);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) map.delete(key);
    };
  }

  addDocument(path: string, listener: EngineListener): () => void {
    return this.add(this.byDocument, path, listener);
  }

  addCollection(path: string, listener: EngineListener): () => void {
    return this.add(this.byCollection, path, listener);
  }

  /** Called after a commit with the paths of the documents it wrote. */
  changed(documentPaths: string[]): void {
    const due = new Set<EngineListener>();
    for (const path of documentPaths) {
      for (const listener of this.byDocument.get(path) ?? []) due.add(listener);
      const parent = path.slice(0, path.lastIndexOf('/'));
      for (const listener of this.byCollection.get(parent) ?? []) due.add(listener);
    }
    for (const listener of due) if (listener.ready) listener.refresh();
  }

  get size(): number {
    let count = 0;
    for (const set of this.byDocument.values()) count += set.size;
    for (const set of this.byCollection.values()) count += set.size;
    return count;
  }
}
