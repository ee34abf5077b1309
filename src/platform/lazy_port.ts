// A port whose implementation loads with its first call, for ports made of async methods
// only: their code stays out of the first screen's bundle until a screen needs them.

/** One load shared by every caller; a failed load (a chunk that did not arrive) is tried again at the next call. */
export function retriedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** `methods` names every method of the port, so a new one cannot be left out. */
export function lazyPort<T extends { [K in keyof T]: AsyncMethod }>(load: () => Promise<T>, methods: { [K in keyof T]-?: true }): T {
  const implementation = retriedLoad(load);
  const port: Partial<Record<keyof T, AsyncMethod>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: never[]) => {
      const target = await implementation();
      return (target[name] as AsyncMethod).apply(target, args);
    };
  }
  return port as T;
}
