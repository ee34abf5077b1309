// The template editor's values and how they become the stored template.

import type { ScheduleBreak, ScheduleMinuteStep, ScheduleTemplate } from '../../../../both_ends/data_model/schedule_documents';
import { DEFAULT_SCHEDULE_COLOR, FLEX_KEYS, isCrossDay, LIMIT_KEYS, LIMIT_MINUTES } from '../../../shared/shared_utils/schedule_texts';

export interface TemplateDraft {
  name: string;
  color: string;
  start: string;
  end: string;
  checkPointId: string;
  limitKey: string;
  flexKey: string;
  breaks: ScheduleBreak[];
  crossDay: boolean;
}

const keyAt = (keys: string[], minutes: number | undefined) =>
  keys[Math.max(0, LIMIT_MINUTES.indexOf((minutes ?? 0) as ScheduleMinuteStep))] ?? keys[0] ?? '';

export function draftOf(template: Partial<ScheduleTemplate> | undefined): TemplateDraft {
  const start = template?.start ?? '09:00';
  const end = template?.end ?? '18:00';
  return {
    name: template?.name ?? '',
    color: template?.color_hex ?? DEFAULT_SCHEDULE_COLOR,
    start,
    end,
    checkPointId: template?.check_point_id ?? '1',
    limitKey: keyAt(LIMIT_KEYS, template?.limit_minutes),
    flexKey: keyAt(FLEX_KEYS, template?.flex_minutes),
    breaks: (template?.breaks ?? []).map((entry) => ({ ...entry })),
    crossDay: isCrossDay(start, end),
  };
}

const minutesAt = (keys: string[], key: string) => LIMIT_MINUTES[Math.max(0, keys.indexOf(key))] ?? 0;

/** Every key, every time; `template_id` only when editing. */
export function templateOf(draft: TemplateDraft, templateId: string | undefined): Partial<ScheduleTemplate> {
  return {
    name: draft.name,
    color_hex: draft.color,
    start: draft.start,
    end: draft.end,
    breaks: draft.breaks,
    isCrossDay: draft.crossDay,
    check_point_id: draft.checkPointId,
    limit_minutes: minutesAt(LIMIT_KEYS, draft.limitKey),
    flex_minutes: minutesAt(FLEX_KEYS, draft.flexKey),
    ...(templateId ? { template_id: templateId } : {}),
  };
}
