// Commits that write one document are judged and landed one after another: judged side by
// side, all but the first would find the document changed under them and be judged again.

export class PathTurns {
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs work once every earlier caller that named one of these paths is done. */
  async run<T>(paths: Iterable<string>, work: () => Promise<T>): Promise<T> {
    let release = () => {};
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken for every path at once, in the order callers came: a caller only ever waits for
    // earlier ones, so no two wait for each other.
    const earlier: Promise<void>[] = [];
    const keys = new Set(paths);
    for (const key of keys) {
      const tail = this.tails.get(key);
      if (tail) earlier.push(tail);
      this.tails.set(key, done);
    }
    try {
      if (earlier.length > 0) await Promise.all(earlier);
      return await work();
    } finally {
      release();
      for (const key of keys) if (this.tails.get(key) === done) this.tails.delete(key);
    }
  }
}
