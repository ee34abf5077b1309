// The attendance summary's range, loads and five texts. Only the newest load's answer is
// kept, so a slow load of an older range never mixes into a newer one.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { countState, splitStamps, totalOvertimeMinutes, totalPlannedMinutes, totalWorkedMinutes } from '../shared_utils/attendance_totals';
import { clockRecordSide } from '../shared_utils/clock_record_side';
import { dismissLoading, showLoading } from '../shared_utils/my_loading';
import { tr } from '../shared_utils/my_translations';
import { NetworkTime } from '../shared_utils/network_time';
import { durationText } from '../shared_utils/shift_time_arithmetic';

export interface AttendanceTexts {
  scheduledHoursText: string;
  workedHoursText: string;
  overtimeHoursText: string;
  lateTimesText: string;
  earlyTimesText: string;
}

export const EMPTY_TEXTS: AttendanceTexts = {
  scheduledHoursText: '',
  workedHoursText: '',
  overtimeHoursText: '',
  lateTimesText: '',
  earlyTimesText: '',
};

export function attendanceTexts(
  schedules: ScheduleRecord[],
  records: ClockRecord[],
  translate: (key: string) => string = tr,
): AttendanceTexts {
  const { shiftStamps, overtimeStamps } = splitStamps(records);
  return {
    scheduledHoursText: durationText(totalPlannedMinutes(schedules), translate),
    workedHoursText: durationText(totalWorkedMinutes(schedules, shiftStamps), translate),
    overtimeHoursText: durationText(totalOvertimeMinutes(overtimeStamps), translate),
    lateTimesText: `${countState(shiftStamps, 'start_late')} ${translate('times')}`,
    earlyTimesText: `${countState(shiftStamps, 'end_early')} ${translate('times')}`,
  };
}

export function useAttendanceSummaryState(employeeUid: string) {
  const [range, setRange] = useState(() => ({ startDate: NetworkTime.nowText('yyyy-MM-01'), endDate: NetworkTime.nowText('yyyy-MM-dd') }));
  const [schedules, setSchedules] = useState<ScheduleRecord[]>([]);
  const [clockRecords, setClockRecords] = useState<ClockRecord[]>([]);
  const [texts, setTexts] = useState<AttendanceTexts>(EMPTY_TEXTS);
  /** Counts the loads, so the shift list is built afresh for each. */
  const [version, setVersion] = useState(0);
  const generation = useRef(0);
  const mounted = useRef(true);

  const getData = useCallback(
    async (next: { startDate: string; endDate: string }) => {
      const load = ++generation.current;
      setSchedules([]);
      setClockRecords([]);
      void showLoading();
      const side = clockRecordSide();
      const shifts = await side.getScheduleRecords(next.startDate, next.endDate, employeeUid);
      const stamps = await side.getClockRecords(employeeUid, next.startDate, next.endDate);
      // A newer load owns the overlay and the lists.
      if (load !== generation.current) return;
      if (mounted.current) {
        setSchedules(shifts);
        setClockRecords(splitStamps(stamps).shiftStamps);
        setTexts(attendanceTexts(shifts, stamps));
        setVersion((n) => n + 1);
      }
      void dismissLoading();
    },
    [employeeUid],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, on the opening range
  useEffect(() => {
    mounted.current = true;
    void getData(range);
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = (next: { startDate: string; endDate: string }) => {
    setRange(next);
    void getData(next);
  };
  return {
    ...range,
    schedules,
    clockRecords,
    texts,
    version,
    changeStart: (day: string) => change({ ...range, startDate: day }),
    changeEnd: (day: string) => change({ ...range, endDate: day }),
  };
}
