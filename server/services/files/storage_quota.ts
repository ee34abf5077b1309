// The storage quotas: the bytes a company's folder holds, and those of every company its
// creator made, as the storage usage books them. An upload that would pass either is refused.
// Uploads to one creator's companies are judged one at a time, so two cannot pass together.

import type { DocumentStore } from '../../../both_ends/document_store/document_store_port';
import { HttpError } from '../../transport/http_errors';
import { bookingOf } from './storage_booking';

export const QUOTA_EXCEEDED = 'quota-exceeded';

export interface StorageQuotas {
  perCompanyBytes: number;
  perUserBytes: number;
}

function bookedBytes(data: Record<string, unknown> | undefined): number {
  let sum = 0;
  for (const value of Object.values(data ?? {})) if (typeof value === 'number' && value > 0) sum += value;
  return sum;
}

export class StorageQuota {
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(
    private readonly store: () => DocumentStore | undefined,
    private readonly quotas: StorageQuotas,
  ) {}

  /** Runs `store` (which gives the bytes it added) once the growth fits both quotas of the object's company; refuses it otherwise. */
  async withinQuota<T>(objectPath: string, growth: () => Promise<number>, work: () => Promise<T>): Promise<T> {
    const booking = bookingOf(objectPath);
    const documents = this.store();
    if (!booking || !documents) return work();
    const creator = (await documents.doc(`companies/${booking.cid}`).get()).get('creator');
    if (typeof creator !== 'string' || creator === '' || creator.includes('/')) return work();
    const previous = this.turns.get(creator) ?? Promise.resolve();
    const turn = previous
      .catch(() => {})
      .then(async () => {
        const added = await growth();
        if (added > 0) {
          const usage = await documents.collection(`users/${creator}/storage_usage`).get();
          const company = bookedBytes(usage.docs.find((doc) => doc.id === booking.cid)?.data());
          const all = usage.docs.reduce((sum, doc) => sum + bookedBytes(doc.data()), 0);
          if (company + added > this.quotas.perCompanyBytes)
            throw new HttpError(507, QUOTA_EXCEEDED, `the company's files may hold at most ${this.quotas.perCompanyBytes} bytes`);
          if (all + added > this.quotas.perUserBytes)
            throw new HttpError(
              507,
              QUOTA_EXCEEDED,
              `the companies of this creator may hold at most ${this.quotas.perUserBytes} bytes of files`,
            );
        }
        return work();
      });
    this.turns.set(creator, turn);
    try {
      return await turn;
    } finally {
      if (this.turns.get(creator) === turn) this.turns.delete(creator);
    }
  }
}
