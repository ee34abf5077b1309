// The one wrapper every data-layer member runs its work in: the entry line, the
// failure line to the console and the crash reporter's log, and the neutral result in
// place of an exception. Nothing thrown inside `work` leaves the data layer.

import { MyLoginService } from '../my_login_service';
import { CloudRefs } from './cloud_refs';

export interface DataCallSpec<T> {
  /** The member's name, as it appears in its log lines. */
  name: string;
  /** Text between the name and the closing marker of the entry line; false writes no entry line. */
  entry?: string | false;
  /** Prefix of the failure line; defaults to name + " error: ". */
  failurePrefix?: string;
  /** Whether the failure line also goes to the crash reporter's log (default true). */
  crash?: boolean;
  /** The result on failure, or a function of the error giving it. */
  neutral: T | ((error: unknown) => T);
  /**
   * The member writes the signed-in user's data: in Client Test Mode the data belongs to
   * another user, so the work is refused and the member fails with its neutral result.
   */
  write?: boolean;
}

export const TEST_CLIENT_READ_ONLY = 'Client Test Mode is read-only';

export function entryLine(name: string, argument?: string): string {
  return `<========== ${name}${argument ? ` ${argument}` : ''} ==========>`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export async function dataCall<T>(spec: DataCallSpec<T>, work: () => Promise<T>): Promise<T> {
  if (spec.entry !== false) console.log(entryLine(spec.name, spec.entry));
  try {
    if (spec.write && MyLoginService.isTestClient) throw new Error(TEST_CLIENT_READ_ONLY);
    return await work();
  } catch (error) {
    logDataFailure(spec.failurePrefix ?? `${spec.name} error: `, error, spec.crash ?? true);
    return typeof spec.neutral === 'function' ? (spec.neutral as (error: unknown) => T)(error) : spec.neutral;
  }
}

/** Writes a failure line; used by members whose failure is handled partway through their work. */
export function logDataFailure(prefix: string, error: unknown, toCrashLog = true): void {
  const line = `${prefix}${errorText(error)}`;
  console.log(line);
  if (!toCrashLog) return;
  try {
    CloudRefs.crashlytics.log(line);
  } catch {
    // the crash reporter is best effort; the console line is already written
  }
}
