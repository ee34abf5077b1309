// The shifts of the attendance summary's range by month and day: each shift a card with
// its colour, name, times, length and whether its stamps are in order; unfolded, the
// stamps made for it, each opening the employee's records of that day with it highlighted.

import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, chevronDown, chevronForward, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { ClockRecordListScreen } from '../shared_screens/clock_record_list_screen';
import { checkShiftStamps, stampsOfShift } from '../shared_utils/attendance_totals';
import { argbColor, daysBetween, isPunchIn, monthLabel, PUNCH_COLORS } from '../shared_utils/clock_record_texts';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { durationText, plannedMinutes, shiftLengthText } from '../shared_utils/shift_time_arithmetic';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { DayColumn } from './clock_record_day_group';

const startKey = (shift: ScheduleRecord) => `${shift.date} ${shift.start}`;
const byStart = (a: ScheduleRecord, b: ScheduleRecord) => (startKey(a) < startKey(b) ? -1 : startKey(a) > startKey(b) ? 1 : 0);

export interface ShiftMonth {
  label: string;
  days: Array<{ day: string; schedules: ScheduleRecord[] }>;
}

/** Months and days ascending, only days with shifts. */
export function groupSchedules(schedules: ScheduleRecord[], chinese?: boolean): ShiftMonth[] {
  if (schedules.length === 0) return [];
  try {
    const sorted = [...schedules].sort(byStart);
    const byDay = new Map<string, ScheduleRecord[]>();
    for (const shift of sorted) {
      const list = byDay.get(shift.date);
      if (list) list.push(shift);
      else byDay.set(shift.date, [shift]);
    }
    const months = new Map<string, ShiftMonth['days']>();
    for (const day of daysBetween((sorted[0] as ScheduleRecord).date, (sorted.at(-1) as ScheduleRecord).date)) {
      const label = monthLabel(day, chinese);
      if (!months.has(label)) months.set(label, []);
      const list = byDay.get(day);
      if (list) months.get(label)?.push({ day, schedules: list });
    }
    return [...months].filter(([, days]) => days.length > 0).map(([label, days]) => ({ label, days }));
  } catch (error) {
    console.log(`${error}, ${error instanceof Error ? error.stack : ''}`);
    return [];
  }
}

function ClockStateIcon({ state }: { state: string }) {
  const tr = useTr();
  if (state === 'normal')
    return <IonIcon aria-hidden="true" data-testid="clock_state_icon.normal" icon={checkmarkCircle} style={{ color: '#4CAF50' }} />;
  return (
    <span
      data-testid="clock_state_icon"
      style={{
        minWidth: 12,
        minHeight: 16,
        padding: '0 4px',
        fontSize: 12,
        color: '#C62828',
        background: '#fff',
        border: '1px solid #E53935',
      }}
    >
      {state ? tr(state) : ''}
    </span>
  );
}

function RecordItem({ record }: { record: ClockRecord }) {
  const tr = useTr();
  const punchIn = isPunchIn(record);
  const day = record.time.slice(0, 10);
  return (
    <button
      type="button"
      data-testid={`attendance_schedule.record.${record.doc_id ?? record.time}`}
      onClick={() =>
        void pushScreen(() => (
          <ClockRecordListScreen
            employeeUid={record.uid}
            employeeName={record.name}
            startDate={day}
            endDate={day}
            highlightIds={[record.doc_id ?? '']}
          />
        ))
      }
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        minHeight: 40,
        background: 'none',
        border: 'none',
        borderTop: `1px solid ${KIT_COLORS.black12}`,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ padding: '2px 6px', borderRadius: 4, color: '#fff', background: punchIn ? PUNCH_COLORS.in : PUNCH_COLORS.out }}>
        {tr(punchIn ? 'punch_in' : 'punch_out')}
      </span>
      <span>{record.time.slice(10, 16)}</span>
      <ClockStateIcon state={record.clock_state ?? ''} />
      <span style={{ flex: 1 }} />
      <IonIcon aria-hidden="true" icon={chevronForward} />
    </button>
  );
}

export function AttendanceScheduleListItem({ schedule, records }: { schedule: ScheduleRecord; records: ClockRecord[] }) {
  const tr = useTr();
  const [shiftRecords] = useState(() => stampsOfShift(schedule, records));
  const [expanded, setExpanded] = useState(false);
  const check = checkShiftStamps(shiftRecords);
  const workedTimeText = check.worked === null ? '' : durationText(check.worked, tr);
  const crossDay = schedule.isCrossDay === true ? ` (${tr('cross_day')})` : '';
  return (
    <div
      data-testid={`attendance_schedule.${schedule.doc_id}`}
      data-problem={check.problem}
      style={{ margin: '6px 0', borderRadius: 8, background: KIT_COLORS.white }}
    >
      <button
        type="button"
        data-testid={`attendance_schedule.${schedule.doc_id}.top`}
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '8px 10px',
          background: 'none',
          border: 'none',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span aria-hidden="true" style={{ width: 12, height: 12, flex: 'none', background: argbColor(schedule.color_hex) }} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{schedule.name ?? ''}</span>
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
            <IonIcon
              role="img"
              aria-label={tr(check.problem ? 'clock_state' : 'normal')}
              data-testid={check.problem ? 'attendance_schedule.problem' : 'attendance_schedule.fine'}
              icon={check.problem ? alertCircle : checkmarkCircle}
              style={{ color: check.problem ? '#C62828' : '#4CAF50', flex: 'none' }}
            />
            <span data-testid={`attendance_schedule.${schedule.doc_id}.time`}>
              {`${schedule.start}-${schedule.end}${crossDay}${shiftLengthText(plannedMinutes(schedule), tr)}`}
            </span>
          </span>
        </span>
        <IonIcon aria-hidden="true" icon={expanded ? chevronUp : chevronDown} />
      </button>
      {expanded ? (
        shiftRecords.length > 0 ? (
          <div style={{ padding: '0 10px 8px' }}>
            <div
              style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 0', borderTop: `1px solid ${KIT_COLORS.black12}` }}
            >
              <strong>{tr('actual_clock_records')}</strong>
              <span data-testid={`attendance_schedule.${schedule.doc_id}.worked`}>{workedTimeText}</span>
            </div>
            {shiftRecords.map((record) => (
              <RecordItem key={record.doc_id ?? record.time} record={record} />
            ))}
          </div>
        ) : (
          <div style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{tr('no_record')}</div>
        )
      ) : null}
    </div>
  );
}

export function AttendanceScheduleDayGroup({
  date,
  schedules,
  records,
}: {
  date: string;
  schedules: ScheduleRecord[];
  records: ClockRecord[];
}) {
  const [sortedSchedules] = useState(() => [...schedules].sort(byStart));
  return (
    <div data-testid={`attendance_schedule_day.${date}`} style={{ display: 'flex', gap: 4 }}>
      <DayColumn date={date} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {sortedSchedules.map((shift) => (
          <AttendanceScheduleListItem key={shift.doc_id} schedule={shift} records={records} />
        ))}
      </div>
    </div>
  );
}

export function AttendanceBySchedule({ schedules, records }: { schedules: ScheduleRecord[]; records: ClockRecord[] }) {
  const [monthGroups] = useState(() => groupSchedules(schedules));
  if (schedules.length === 0) return null;
  return (
    <div data-testid="attendance_by_schedule" style={{ padding: '0 12px' }}>
      {monthGroups.map((month) => (
        <section key={month.label} data-testid={`attendance_by_schedule.month.${month.label}`}>
          <h2 style={{ fontSize: 22, margin: '12px 0 4px 48px' }}>{month.label}</h2>
          {month.days.map((group) => (
            <div key={group.day} style={{ marginBottom: 12 }}>
              <AttendanceScheduleDayGroup date={group.day} schedules={group.schedules} records={records} />
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}
