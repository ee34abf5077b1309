// Push devices of the embedded backend. A device token is the SHA-256 of a secret
// that only the app instance holds, so knowing a token (it is stored in the users
// documents) is not enough to register for its notices. Notices to a token whose
// device is offline wait, bounded in time and count, until it comes back.

import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

export interface PushNotice {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string | string[]>;
  /** Milliseconds since the epoch. */
  sentTime: number;
}

export interface DeviceConnection {
  deliver(token: string, notice: PushNotice): void;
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
  private readonly known = new Set<string>();
  private readonly online = new Map<string, Set<DeviceConnection>>();
  private readonly pending = new Map<string, PushNotice[]>();

  constructor(
    private readonly file: string,
    private readonly limits: RegistryLimits = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    if (existsSync(file)) {
      const saved: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (Array.isArray(saved)) for (const token of saved) if (typeof token === 'string') this.known.add(token);
    }
  }

  /** Registers a device from its secret; delivers what waited for it. Returns its token. */
  connect(secret: string, connection: DeviceConnection): string {
    const token = deviceTokenOf(secret);
    if (!this.known.has(token)) {
      this.known.add(token);
      for (const oldest of this.known) {
        if (this.known.size <= this.limits.maxDevices) break;
        if (this.online.has(oldest)) continue;
        this.known.delete(oldest);
        this.pending.delete(oldest);
      }
      this.save();
    }
    const connections = this.online.get(token) ?? new Set<DeviceConnection>();
    this.online.set(token, connections);
    connections.add(connection);
    for (const notice of this.waiting(token)) connection.deliver(token, notice);
    return token;
  }

  disconnect(token: string, connection: DeviceConnection): void {
    const connections = this.online.get(token);
    connections?.delete(connection);
    if (connections?.size === 0) this.online.delete(token);
  }

  /** The device got the notice: it no longer waits. */
  acknowledge(token: string, messageId: string): void {
    const list = this.pending.get(token);
    if (!list) return;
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
      const list = [...this.waiting(token), full].slice(-this.limits.maxPendingPerDevice);
      this.pending.set(token, list);
      for (const connection of this.online.get(token) ?? []) connection.deliver(token, full);
    }
    return { successCount, failureCount: distinct.size - successCount };
  }

  private waiting(token: string): PushNotice[] {
    const oldest = this.now() - this.limits.maxWaitMs;
    const list = (this.pending.get(token) ?? []).filter((notice) => notice.sentTime >= oldest);
    if (list.length) this.pending.set(token, list);
    else this.pending.delete(token);
    return list;
  }

  private save(): void {
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify([...this.known]));
    renameSync(tmp, this.file);
  }
}
