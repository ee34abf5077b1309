// Writes a user repeats on a bad connection are retried by the data layer itself, with the
// same document ids and values each time, so a try whose answer was lost after the backend
// stored it costs nothing on the next try. Only failures of the connection are retried; a
// refusal is final at once.

import { DocumentStoreError, type DocumentStoreErrorCode } from '../../../../both_ends/document_store/document_store_error';

/**
 * The waits between tries. A lost answer is most often one dropped connection, and a try that
 * landed costs nothing the next time: the first retry goes after a tenth of a second, so the
 * user does not wait a whole second for it; then after 1, 2, 4 and 8 seconds, well inside a
 * punch's allowed skew.
 */
export const WRITE_RETRY_SETTINGS: { delaysMs: readonly number[] } = { delaysMs: [100, 1000, 2000, 4000, 8000] };

const RETRIED: readonly DocumentStoreErrorCode[] = ['unavailable', 'deadline-exceeded', 'aborted'];

/** The backend could not be reached, gave no answer in time, or lost a race: another try may land. */
export function isRetryableWriteError(error: unknown): boolean {
  return error instanceof DocumentStoreError && RETRIED.includes(error.code);
}

export interface WriteRetryOptions {
  /** The data-layer member, for the log line of each retry. */
  name: string;
  /** Told before every retry (the screen says it is still sending). */
  onRetry?: (() => void) | undefined;
}

/** Runs `attempt` (0 for the first try) until it settles, retrying connection failures; the last failure is thrown. */
export async function withWriteRetries<T>(options: WriteRetryOptions, attempt: (tryIndex: number) => Promise<T>): Promise<T> {
  const delays = WRITE_RETRY_SETTINGS.delaysMs;
  for (let tryIndex = 0; ; tryIndex++) {
    try {
      return await attempt(tryIndex);
    } catch (error) {
      const delay = delays[tryIndex];
      if (delay === undefined || !isRetryableWriteError(error)) throw error;
      console.log(`${options.name} retry ${tryIndex + 1}: ${error instanceof Error ? error.message : String(error)}`);
      options.onRetry?.();
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}
