// Push devices of the embedded backend. A device token is the SHA-256 of a secret
// that only the app instance holds, so knowing a token (it is stored in the users
// documents) is not enough to register for its notices. Notices to a token whose
// device is offline wait, bounded in time and count, until it comes back; with a queue
// storage they are kept on disk and survive a restart. Each device remembers the user
// signed in on it, so a sender can be held to whom it may reach.

import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { PushQueueStorage } from '../../store/push_queue_storage';

export interface PushNotice {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string | string[]>;
  /** Milliseconds since the epoch. */
  sentTime: number;
}

export interface DeviceConnection {
  deliver(token: string, notice: PushNotice): void;
  /** The user signed in on this connection now; it may change while the connection stays. */
  uid?(): string | null;
}

export interface RegistryLimits {
  /** How long a notice waits for an offline device. */
  maxWaitMs: number;
  /** Notices kept per offline device; the oldest go first. */
  maxPendingPerDevice: number;
  /** Devices remembered; the longest-known is forgotten first. */
  maxDevices: number;
}

export const DEFAULT_LIMITS: RegistryLimits = { maxWaitMs: 24 * 60 * 60 * 1000, maxPendingPerDevice: 100, maxDevices: 50_000 };

export function deviceTokenOf(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

export class DeviceRegistry {
  /** Every remembered device, longest-known first, with the user last signed in on it. */
  private readonly known = new Map<string, string | null>();
  private readonly online = new Map<string, Set<DeviceConnection>>();
  private readonly pending = new Map<string, PushNotice[]>();
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly limits: RegistryLimits = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
    /** Where waiting notices are kept; in memory only when absent. */
    private readonly queue: PushQueueStorage | null = null,
  ) {
    if (existsSync(file)) {
      const saved: unknown = JSON.parse(readFileSync(file, 'utf8'));
      // Entries are [token, uid]; a bare token comes from before users were recorded.
      if (Array.isArray(saved))
        for (const entry of saved) {
          if (typeof entry === 'string') this.known.set(entry, null);
          else if (Array.isArray(entry) && typeof entry[0] === 'string')
            this.known.set(entry[0], typeof entry[1] === 'string' ? entry[1] : null);
        }
    }
    if (queue) {
      queue.removeOlderThan(this.now() - limits.maxWaitMs);
      for (const stored of queue.all()) {
        if (!this.known.has(stored.token)) {
          queue.removeToken(stored.token);
          continue;
        }
        const list = this.pending.get(stored.token) ?? [];
        list.push(JSON.parse(stored.json) as PushNotice);
        this.pending.set(stored.token, list);
      }
    }
  }

  /** Registers a device from its secret; delivers what waited for it. Returns its token. */
  connect(secret: string, connection: DeviceConnection): string {
    const token = deviceTokenOf(secret);
    const uid = connection.uid?.() ?? null;
    if (!this.known.has(token)) {
      this.known.set(token, uid);
      for (const oldest of this.known.keys()) {
        if (this.known.size <= this.limits.maxDevices) break;
        if (this.online.has(oldest)) continue;
        this.known.delete(oldest);
        this.pending.delete(oldest);
        this.queue?.removeToken(oldest);
      }
      this.save();
    } else this.remember(token, uid);
    const connections = this.online.get(token) ?? new Set<DeviceConnection>();
    this.online.set(token, connections);
    connections.delete(connection);
    connections.add(connection);
    for (const notice of this.waiting(token)) connection.deliver(token, notice);
    return token;
  }

  disconnect(token: string, connection: DeviceConnection): void {
    const connections = this.online.get(token);
    if (!connections?.has(connection)) return;
    if (this.known.has(token)) this.remember(token, this.ownerOf(token) ?? null);
    connections.delete(connection);
    if (connections.size === 0) this.online.delete(token);
  }

  /**
   * The user signed in on the device: on its latest connection while online, else the one
   * last seen. Null when nobody was signed in; undefined for a token no device registered.
   */
  ownerOf(token: string): string | null | undefined {
    if (!this.known.has(token)) return undefined;
    const latest = [...(this.online.get(token) ?? [])].at(-1);
    return latest?.uid ? latest.uid() : (this.known.get(token) ?? null);
  }

  /** The device got the notice: it no longer waits. */
  acknowledge(token: string, messageId: string): void {
    const list = this.pending.get(token);
    if (!list) return;
    this.queue?.remove(token, messageId);
    const rest = list.filter((notice) => notice.messageId !== messageId);
    if (rest.length) this.pending.set(token, rest);
    else this.pending.delete(token);
  }

  /** Sends one notice to every token; unknown tokens count as failures. */
  relay(tokens: string[], notice: Omit<PushNotice, 'messageId' | 'sentTime'>): { successCount: number; failureCount: number } {
    const distinct = new Set(tokens);
    let successCount = 0;
    for (const token of distinct) {
      if (!this.known.has(token)) continue;
      successCount++;
      const full: PushNotice = { ...notice, messageId: randomUUID(), sentTime: this.now() };
      const all = [...this.waiting(token), full];
      const list = all.slice(-this.limits.maxPendingPerDevice);
      this.queue?.add({ token, messageId: full.messageId, sentTime: full.sentTime, json: JSON.stringify(full) });
      for (const dropped of all.slice(0, all.length - list.length)) this.queue?.remove(token, dropped.messageId);
      this.pending.set(token, list);
      for (const connection of this.online.get(token) ?? []) connection.deliver(token, full);
    }
    return { successCount, failureCount: distinct.size - successCount };
  }

  private waiting(token: string): PushNotice[] {
    const oldest = this.now() - this.limits.maxWaitMs;
    const held = this.pending.get(token) ?? [];
    const list = held.filter((notice) => notice.sentTime >= oldest);
    if (list.length < held.length) this.queue?.removeOlderThan(oldest);
    if (list.length) this.pending.set(token, list);
    else this.pending.delete(token);
    return list;
  }

  private remember(token: string, uid: string | null): void {
    if (this.known.get(token) === uid) return;
    this.known.set(token, uid);
    this.save();
  }

  /** Writes the devices and their last users once more; later changes stay in memory. */
  close(): void {
    if (this.closed) return;
    for (const token of this.online.keys()) this.known.set(token, this.ownerOf(token) ?? null);
    this.save();
    this.closed = true;
    this.queue?.close();
  }

  private save(): void {
    // Sockets close after the backend stopped; by then the data folder may belong to a new start.
    if (this.closed) return;
    const tmp = `${this.file}.tmp`;
    try {
      writeFileSync(tmp, JSON.stringify([...this.known]));
      renameSync(tmp, this.file);
    } catch (error) {
      console.error(`push devices not saved: ${(error as Error).message}`);
    }
  }
}
