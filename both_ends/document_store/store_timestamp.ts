// The one timestamp type of stored documents (seconds and nanoseconds since the epoch).

export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new Error('invalid timestamp');
    }
  }

  static fromDate(date: Date): StoreTimestamp {
    return StoreTimestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): StoreTimestamp {
    // Rounding down keeps nanoseconds non-negative before the epoch: -1500 gives -2 seconds and
    // (-1500 + 2000) * 1e6 = 500000000 nanoseconds.
    const seconds = Math.floor(millis / 1000);
    return new StoreTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    // Drops anything finer than a millisecond: 1 second and 1999999 nanoseconds give 1001, so a
    // trip through Date can lose precision.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: StoreTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}
