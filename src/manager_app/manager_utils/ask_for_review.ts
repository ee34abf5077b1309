// The in-app review prompt after a monthly export, at most once in 31 days. When the store
// cannot prompt, nothing is stored, so the next export asks again.

import { LOCAL_KEYS, LocalSettings } from '../../shared/shared_utils/local_settings';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { screenServices } from '../../shared/shared_utils/screen_services';

const DAY_MS = 86_400_000;
export const REVIEW_INTERVAL_DAYS = 31;
const STORED = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(\.\d+)?$/;

function wallClockMillis(text: string): number | null {
  const parts = STORED.exec(text);
  if (!parts) return null;
  const [, year, month, day, hours, minutes, seconds, fraction] = parts;
  return (
    Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds)) +
    Math.trunc(Number(fraction ?? 0) * 1000)
  );
}

/** Due when never shown, when the stored time cannot be read, or 31 whole days after it. */
export function reviewDue(lastShown: string, now: string): boolean {
  if (lastShown === '') return true;
  const last = wallClockMillis(lastShown);
  const current = wallClockMillis(now);
  if (last === null || current === null) return true;
  return Math.trunc((current - last) / DAY_MS) >= REVIEW_INTERVAL_DAYS;
}

export const AskForReview = {
  async showPopup(): Promise<void> {
    const lastShown = LocalSettings.read(LOCAL_KEYS.reviewLastShown) ?? '';
    const now = NetworkTime.nowText("yyyy-MM-dd'T'HH:mm:ss.SSS");
    const due = reviewDue(lastShown, now);
    console.log(`lastShown: ${lastShown}`);
    console.log(`shouldShowReview: ${due}`);
    if (!due) return;
    const review = screenServices().appReview;
    const available = await review.isAvailable().catch(() => false);
    if (!available) return;
    void review.requestReview().catch((error: unknown) => console.log(`requestReview error: ${String(error)}`));
    LocalSettings.write(LOCAL_KEYS.reviewLastShown, now);
  },
};
