// Texts the amend and modify log views derive from a stored request or audit copy: the
// shift line, the check point title read by position, the rows' times.

import type { AmendRequest } from '../../../both_ends/data_model/amend_request';
import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';
import type { SelectedSchedule } from '../../../both_ends/data_model/clock_record';
import { checkPointDisplayTitle } from './check_points';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "<date_short> <name> <start>-<end>" of a stored shift copy; "" without one. */
export function scheduleLine(schedule: SelectedSchedule | undefined | null): string {
  if (!schedule || Object.keys(schedule).length === 0) return '';
  return `${text(schedule.date_short)} ${text(schedule.name)} ${text(schedule.start)}-${text(schedule.end)}`;
}

/**
 * The title of the check point with this id, read at position id - 1 of the list; "" when
 * the id is no whole number or the list holds no entry there (an empty or short list).
 */
export function checkPointTitleAt(list: CheckPointEntry[], id: string, translate: (key: string) => string): string {
  if (!/^\d+$/.test(id)) return '';
  const entry = list[Number(id) - 1];
  if (!entry) return '';
  return checkPointDisplayTitle({ id, check_point_title: entry.check_point_title ?? '' }, translate);
}

/** The id a stored shift copy names, else the company's default check point. */
export function scheduleCheckPointId(schedule: SelectedSchedule | undefined | null, defaultId: string): string {
  if (schedule && Object.keys(schedule).length > 0) {
    const own = (schedule as { check_point_id?: unknown }).check_point_id;
    if (typeof own === 'string' && own !== '') return own;
  }
  return defaultId === '' ? '1' : defaultId;
}

export interface AmendViewContext {
  managerSide: boolean;
  checkPoints: CheckPointEntry[];
  defaultCheckPoint: string;
  memberName: (uid: string) => string;
  translate: (key: string) => string;
}

export interface AmendViewTexts {
  kind: string;
  shift: string;
  checkPoint: string;
  status: string;
  deleter: string;
}

export function amendViewTexts(amend: Partial<AmendRequest>, context: AmendViewContext): AmendViewTexts {
  const tr = context.translate;
  let checkPoint = checkPointTitleAt(context.checkPoints, scheduleCheckPointId(amend.selected_schedule, context.defaultCheckPoint), tr);
  if (amend.wfh === true) checkPoint = tr('wfh');
  else if (amend.remote === true) checkPoint = tr('remote');
  const deleter =
    context.managerSide && amend.amend_status === 'deleted' && typeof amend.deleter_uid === 'string'
      ? context.memberName(amend.deleter_uid)
      : '';
  return {
    kind: tr(amend.stamp_status === 'at-work' ? 'punch_in' : 'punch_out'),
    shift: scheduleLine(amend.selected_schedule),
    checkPoint,
    status: tr(text(amend.amend_status)),
    deleter,
  };
}

/** The amend log row's stamp: "M/d H:mm" of "yyyy-MM-dd HH:mm:ss". */
export function amendLogStamp(newRecord: string | undefined): string {
  const match = /^\d{4}-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(newRecord ?? '');
  if (!match) return '';
  const [, month, day, hour, minute] = match as unknown as [string, string, string, string, string];
  return `${Number(month)}/${Number(day)} ${Number(hour)}:${minute}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The modify log row's stamp: "3月5日, 09:05" in Chinese, "Mar 5, 09:05" otherwise. */
export function modifyLogStamp(time: string | undefined, chinese: boolean): string {
  const match = /^\d{4}-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(time ?? '');
  if (!match) return '';
  const [, month, day, clock] = match as unknown as [string, string, string, string];
  if (chinese) return `${Number(month)}-${Number(day)}, ${clock}`.replaceAll('-', '月').replaceAll(',', '日,');
  return `${MONTHS[Number(month) - 1] ?? ''} ${Number(day)}, ${clock}`;
}
