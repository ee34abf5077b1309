// Counts calls per key in fixed windows; used where a function answers callers
// who are not signed in, or whose answers must not be read out in bulk.

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly maxCalls: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when every key has room, and then counts the call on each; nothing is counted on a refusal. */
  takeEach(keys: readonly string[]): boolean {
    const now = this.now();
    if (keys.some((key) => this.full(key, now))) return false;
    for (const key of keys) this.take(key);
    return true;
  }

  private full(key: string, now: number): boolean {
    const window = this.windows.get(key);
    return window !== undefined && now - window.start < this.windowMs && window.count >= this.maxCalls;
  }

  /** True when the call may go ahead (and counts it). */
  take(key: string): boolean {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size > 10_000) this.forgetOld(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.maxCalls) return false;
    window.count++;
    return true;
  }

  private forgetOld(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}

/** A caller is counted by their network address and, once signed in, by their account too. */
export function callerKeys(caller: { peer: string; principal: { uid: string } | null }): string[] {
  return [`address ${caller.peer}`, ...(caller.principal ? [`account ${caller.principal.uid}`] : [])];
}
