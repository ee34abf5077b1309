// The assessment list's grouping: entries newest first by create time, in month groups, and
// the score as the list shows it.

import type { AssessmentDocument, AssessmentEntry } from '../../../../both_ends/data_model/assessment_document';

export interface AssessmentMonth {
  /** "yyyy-MM" */
  month: string;
  entries: Array<{ key: string; entry: AssessmentEntry }>;
}

export function assessmentMonths(document: AssessmentDocument): AssessmentMonth[] {
  const entries = Object.entries(document)
    .filter(([, entry]) => typeof entry?.create_time === 'string')
    .map(([key, entry]) => ({ key, entry }))
    .sort((a, b) => (a.entry.create_time < b.entry.create_time ? 1 : a.entry.create_time > b.entry.create_time ? -1 : 0));
  const months: AssessmentMonth[] = [];
  for (const item of entries) {
    const month = item.entry.create_time.slice(0, 7);
    const last = months.at(-1);
    if (last?.month === month) last.entries.push(item);
    else months.push({ month, entries: [item] });
  }
  return months;
}

/** "+5", "0", "-3": a plus unless the score holds a minus or is 0. */
export function scoreText(score: string): string {
  return score.includes('-') || score === '0' ? score : `+${score}`;
}
