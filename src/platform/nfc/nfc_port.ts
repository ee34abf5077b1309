// Reading one NFC tag's identifier.

export type NfcAvailability = 'notSupported' | 'disabled' | 'available';

export interface NfcPollOptions {
  timeoutMs: number;
  /** Shown only where the system draws its own NFC prompt. */
  prompt: string;
  multipleTagsText: string;
}

export interface NfcPort {
  availability(): Promise<NfcAvailability>;
  /** The identifier of the first tag read, as hex text ("unknown" where the platform cannot tell); rejects on time-out. */
  poll(options: NfcPollOptions): Promise<string>;
  /** Closes the reader; called on every path. */
  finish(): Promise<void>;
}
