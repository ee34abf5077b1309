// What the clock record and attendance views of both sides need of their side's data
// layer and provider. The composition root hands in one per side; the views take the one
// of the active side, so each screen opens with its own arguments alone.

import type { AmendRequest } from '../../../both_ends/data_model/amend_request';
import { APP_TYPE } from '../../../both_ends/data_model/app_type';
import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import type { ModifyRecord } from '../../../both_ends/data_model/modify_record';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { MyAppState } from './my_app_state';

export interface ClockRecordSide {
  /** One employee's records of the days, newest first; [] on failure. */
  getClockRecords(uid: string, firstDay: string, lastDay: string): Promise<ClockRecord[]>;
  /** The newest record before the moment, as zero or one. */
  getClockRecordsWithLimit(uid: string, moment: string): Promise<ClockRecord[]>;
  /** The employee's shifts of the days (the employee side reads the signed-in user's). */
  getScheduleRecords(firstDay: string, lastDay: string, uid: string): Promise<ScheduleRecord[]>;
  getAmendData(id: string): Promise<AmendRequest | Record<string, never>>;
  getModifyRecord(id: string): Promise<ModifyRecord | Record<string, never>>;
  /** "success" or an error word; the company creator is the side's own. */
  deleteRecord(record: ClockRecord): Promise<string>;
  /** Whether the signed-in user may add and delete this side's stamps. */
  canEditRecords(): boolean;
  /** The name an employee has on this side, removed ones included; "" when unknown. */
  employeeName(uid: string): string;
  /** Who inserted a stamp, and the insert time as this side shows it. */
  modifierName(managerId: string): Promise<string>;
  modifyTimeText(modifyTime: string): string;
  /** The company's check point entries and default check point id ("1" when unset), as this side holds them. */
  checkPointList(): CheckPointEntry[];
  defaultCheckPoint(): string;
  /** The name of a current member (removed ones left out); "" when unknown or on the employee side. */
  memberName(uid: string): string;
  /** Opens the manual entry of a stamp for the employee; onRecordAdded runs after an add. */
  openRecordAdd(employeeUid: string, onRecordAdded: () => void): void;
}

let sides: { base: ClockRecordSide; manager: ClockRecordSide } | null = null;

export function configureClockRecordSides(next: { base: ClockRecordSide; manager: ClockRecordSide }): void {
  sides = next;
}

export function clockRecordSide(): ClockRecordSide {
  if (!sides) throw new Error('the clock record sides are not configured yet');
  return MyAppState.currentApp === APP_TYPE.baseApp ? sides.base : sides.manager;
}

export const onEmployeeSide = (): boolean => MyAppState.currentApp === APP_TYPE.baseApp;
