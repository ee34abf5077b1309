// Manager side: shift templates and schedule records. Multi-write changes commit in
// batches of at most 450 writes, grouped by day, so a failure names the days it left
// unwritten; days are stepped as calendar dates in the company's time zone.

import {
  scheduleRecordPath,
  scheduleRecordsPath,
  scheduleTemplatePath,
  scheduleTemplatesPath,
} from '../../../../both_ends/data_model/cloud_paths';
import type { HolidayEntry } from '../../../../both_ends/data_model/holiday_year_document';
import type { ScheduleRecord, ScheduleTemplate } from '../../../../both_ends/data_model/schedule_documents';
import type { WriteData } from '../../../../both_ends/document_store/document_store_port';
import { MAX_DISJUNCTION_VALUES } from '../../../../both_ends/document_store/document_store_port';
import { compactDay, dayInZone, daysBetween, weekdayOf } from '../../../shared/shared_utils/calendar_days';
import { commitChunks, packGroups, type StagedWrite } from '../../../shared/shared_utils/data_layer/chunked_batches';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall, errorText, logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { NetworkTime } from '../../../shared/shared_utils/network_time';

const cid = () => MyAppState.managerCompanyId;
const store = () => CloudRefs.firestore;
const records = () => store().collection(scheduleRecordsPath(cid()));

export interface GenerateOptions {
  start: Date;
  end: Date;
  uids: string[];
  template: ScheduleTemplate;
  /** Index 0 Sunday … 6 Saturday. */
  weekdays: boolean[];
  holidays: { [compactDay: string]: HolidayEntry };
  workOnHolidays: boolean;
  makeUpDays: boolean;
  replace: boolean;
}

export interface ScheduleGeneration {
  /** Existing records kept because they have clock records. */
  kept: ScheduleRecord[];
  /** Days whose writes did not commit; empty when all landed. */
  unwrittenDays: string[];
}

const hasClockRecords = (record: ScheduleRecord) => Array.isArray(record.clock_records) && record.clock_records.length > 0;

function chunksOf<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The shifts of the employees in the range: one query per 30 employees, all asked at once, by date within each group. */
async function recordsOf(uids: string[], first: string, last: string): Promise<ScheduleRecord[]> {
  const answers = await Promise.all(
    chunksOf(uids, MAX_DISJUNCTION_VALUES).map((chunk) =>
      records().where('employee_id', 'in', chunk).where('date', '>=', first).where('date', '<=', last).orderBy('date').get(),
    ),
  );
  return answers.flatMap((answer) => answer.docs.map((doc) => doc.data() as ScheduleRecord));
}

type DayGroup = { day: string; writes: StagedWrite[] };

/** Parallel deletion transactions; enough to hide round trips without crowding the store. */
const DELETE_LANES = 16;

/**
 * Deletes each shift in its own transaction that reads it again first, so a punch that
 * landed after the caller's read keeps its shift. Gives the shifts kept for that reason
 * and the ids whose transaction failed.
 */
async function deleteUnlessPunched(ids: string[]): Promise<{ punched: ScheduleRecord[]; failed: string[]; error: unknown }> {
  const punched: ScheduleRecord[] = [];
  const failed: string[] = [];
  let error: unknown = null;
  let next = 0;
  const lane = async () => {
    while (next < ids.length) {
      const id = ids[next++] as string;
      const ref = store().doc(scheduleRecordPath(cid(), id));
      try {
        const found = await store().runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          if (!snap.exists) return null;
          const record = snap.data() as ScheduleRecord;
          if (hasClockRecords(record)) return record;
          tx.delete(ref);
          return null;
        });
        if (found) punched.push(found);
      } catch (cause) {
        error ??= cause;
        failed.push(id);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(DELETE_LANES, ids.length) }, lane));
  return { punched, failed, error };
}

function groupOf(groups: Map<string, DayGroup>, day: string): DayGroup {
  let group = groups.get(day);
  if (!group) {
    group = { day, writes: [] };
    groups.set(day, group);
  }
  return group;
}

export const managerScheduleData = {
  async addEditScheduleTemplate(template: Partial<ScheduleTemplate>): Promise<string> {
    return dataCall({ name: 'addEditScheduleTemplate', neutral: errorText, write: true }, async () => {
      if (template.template_id) {
        await store()
          .doc(scheduleTemplatePath(cid(), template.template_id))
          .update(template as WriteData);
      } else {
        const ref = store().collection(scheduleTemplatesPath(cid())).doc();
        await ref.set({ ...template, template_id: ref.id } as WriteData);
      }
      return 'success';
    });
  },

  async removeScheduleTemplate(id: string): Promise<string> {
    return dataCall({ name: 'removeScheduleTemplate', neutral: errorText, write: true }, async () => {
      await store().doc(scheduleTemplatePath(cid(), id)).delete();
      return 'success';
    });
  },

  /** Template id to template. */
  async getScheduleTemplateList(): Promise<{ [id: string]: ScheduleTemplate }> {
    const gathered: { [id: string]: ScheduleTemplate } = {};
    return dataCall({ name: 'getScheduleTemplateList', neutral: () => gathered }, async () => {
      const answer = await store().collection(scheduleTemplatesPath(cid())).get();
      for (const doc of answer.docs) gathered[doc.id] = doc.data() as ScheduleTemplate;
      return gathered;
    });
  },

  /** One employee's shifts from the first to the last day, by date. */
  async getScheduleRecords(firstDay: string, lastDay: string, uid: string): Promise<ScheduleRecord[]> {
    return dataCall({ name: 'getScheduleRecords', neutral: [] }, async () => {
      const answer = await records()
        .where('employee_id', '==', uid)
        .where('date', '>=', firstDay)
        .where('date', '<=', lastDay)
        .orderBy('date')
        .get();
      return answer.docs.map((doc) => doc.data() as ScheduleRecord);
    });
  },

  /** The shifts of several employees, 30 at a time, by date within each group. */
  async getScheduleRecordsWithList(firstDay: string, lastDay: string, uids: string[]): Promise<ScheduleRecord[]> {
    return dataCall({ name: 'getScheduleRecordsWithList', neutral: [] }, () => recordsOf(uids, firstDay, lastDay));
  },

  /** The day of the employee's last shift; "" when none. */
  async getLastScheduleDate(uid: string): Promise<string> {
    return dataCall({ name: 'getLastScheduleDate', neutral: '' }, async () => {
      const answer = await records().where('employee_id', '==', uid).orderBy('date').limitToLast(1).get();
      const date = answer.docs[0]?.get('date');
      return typeof date === 'string' ? date : '';
    });
  },

  /** Creates the shifts of the chosen weekdays; null when nothing could be read or written. */
  async generateScheduleRecords(options: GenerateOptions): Promise<ScheduleGeneration | null> {
    return dataCall({ name: 'generateScheduleRecords', neutral: null, write: true }, async () => {
      if (options.weekdays.length !== 7) throw new Error('the weekday flags must hold 7 values');
      const zone = NetworkTime.timeZoneName;
      const first = dayInZone(options.start, zone);
      const last = dayInZone(options.end, zone);
      const groups = new Map<string, DayGroup>();
      const kept: ScheduleRecord[] = [];
      const existing = new Set<string>();
      const key = (uid: string, day: string, templateId: string | undefined) => `${uid}\u0000${day}\u0000${templateId ?? ''}`;
      const doomed: ScheduleRecord[] = [];
      for (const record of await recordsOf(options.uids, first, last)) {
        if (!options.replace || hasClockRecords(record)) {
          if (options.replace) kept.push(record);
          existing.add(key(record.employee_id, record.date, record.template_id));
        } else {
          doomed.push(record);
        }
      }
      // Each replaced shift is re-read as it is deleted: one punched meanwhile is kept.
      const unwritten = new Set<string>();
      const removal = await deleteUnlessPunched(doomed.map((record) => record.doc_id));
      for (const record of removal.punched) {
        kept.push(record);
        existing.add(key(record.employee_id, record.date, record.template_id));
      }
      for (const record of doomed.filter((entry) => removal.failed.includes(entry.doc_id))) {
        unwritten.add(record.date);
        existing.add(key(record.employee_id, record.date, record.template_id));
      }
      if (removal.failed.length > 0) logDataFailure('generateScheduleRecords error: ', removal.error);
      // Whether a day is wanted depends on the day alone: worked out once, not for every employee.
      const days = daysBetween(first, last).filter((day) => {
        const entry = options.holidays[compactDay(day)];
        const weekday = weekdayOf(day);
        const weekend = weekday === 0 || weekday === 6;
        return options.weekdays[weekday] === true
          ? options.workOnHolidays || entry?.isHoliday !== true || weekend
          : options.makeUpDays && entry !== undefined && entry.isHoliday === false && weekend;
      });
      const shifts = records();
      for (const uid of options.uids) {
        for (const day of days) {
          if (existing.has(key(uid, day, options.template.template_id))) continue;
          const ref = shifts.doc();
          const record: ScheduleRecord = { ...options.template, doc_id: ref.id, employee_id: uid, date: day };
          groupOf(groups, day).writes.push((batch) => batch.set(ref, record as WriteData));
        }
      }
      const ordered = [...groups.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
      const { failed, error } = await commitChunks(packGroups(ordered));
      if (failed.length > 0) logDataFailure('generateScheduleRecords error: ', error);
      if (failed.length === ordered.length && ordered.length > 0 && removal.failed.length === doomed.length) return null;
      for (const group of failed) unwritten.add(group.day);
      return { kept, unwrittenDays: [...unwritten].sort() };
    });
  },

  /**
   * Saves one employee's edited range: deletes the loaded shifts the list left out (each
   * re-read, and kept when punched meanwhile) and creates its new entries. Shifts stored
   * by others since the load are not in `loadedIds` and stay.
   */
  async updateEmployeeScheduleRecords(
    _firstDay: string,
    _lastDay: string,
    uid: string,
    edited: Array<Partial<ScheduleRecord>>,
    loadedIds: string[],
  ): Promise<string> {
    return dataCall({ name: 'updateEmployeeScheduleRecords', neutral: errorText, write: true }, async () => {
      const keep = new Set(edited.map((entry) => entry.doc_id).filter((id): id is string => typeof id === 'string'));
      const removed = loadedIds.filter((id) => !keep.has(id));
      const writes: StagedWrite[] = [];
      for (const entry of edited) {
        if (entry.doc_id) continue;
        const ref = records().doc();
        const record = { ...entry, employee_id: uid, doc_id: ref.id };
        writes.push((batch) => batch.set(ref, record as WriteData));
      }
      const removal = await deleteUnlessPunched(removed);
      if (removal.failed.length > 0) throw removal.error;
      const { failed, error } = await commitChunks(packGroups([{ writes }]));
      if (failed.length > 0) throw error;
      return 'success';
    });
  },

  /** Clears the employee's shifts from today on, except those already punched. */
  async deleteEmployeeScheduleRecords(uid: string): Promise<string> {
    return dataCall({ name: 'deleteEmployeeScheduleRecords', neutral: errorText, write: true }, async () => {
      const today = NetworkTime.nowText('yyyy-MM-dd');
      const answer = await records().where('employee_id', '==', uid).where('date', '>=', today).orderBy('date').get();
      const ids = answer.docs.filter((doc) => !hasClockRecords(doc.data() as ScheduleRecord)).map((doc) => doc.id);
      const removal = await deleteUnlessPunched(ids);
      if (removal.failed.length > 0) throw removal.error;
      return 'success';
    });
  },
};
