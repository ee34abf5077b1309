// The record list's range, loads and grouping. Only the answer of the newest load is kept:
// a slow load of an older range never overwrites a newer one.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { clockRecordSide } from '../shared_utils/clock_record_side';
import { daysBetween, monthLabel } from '../shared_utils/clock_record_texts';
import { dismissLoading, showLoading } from '../shared_utils/my_loading';
import { NetworkTime } from '../shared_utils/network_time';

export interface DayGroup {
  day: string;
  records: ClockRecord[];
}

export interface MonthGroup {
  label: string;
  days: DayGroup[];
}

/** Months oldest first, days oldest first, only days with records; a day keeps the load order. */
export function groupTimeStamps(records: ClockRecord[], startDate: string | null, endDate: string | null, chinese?: boolean): MonthGroup[] {
  if (startDate === null || endDate === null) return [];
  try {
    const byDay = new Map<string, ClockRecord[]>();
    for (const record of records) {
      const day = record.time.slice(0, 10);
      const list = byDay.get(day);
      if (list) list.push(record);
      else byDay.set(day, [record]);
    }
    const months = new Map<string, DayGroup[]>();
    for (const day of daysBetween(startDate, endDate)) {
      const label = monthLabel(day, chinese);
      if (!months.has(label)) months.set(label, []);
      const list = byDay.get(day);
      if (list) months.get(label)?.push({ day, records: list });
    }
    return [...months].filter(([, days]) => days.length > 0).map(([label, days]) => ({ label, days }));
  } catch (error) {
    console.log(`${error}, ${error instanceof Error ? error.stack : ''}`);
    return [];
  }
}

export interface ClockRecordListRange {
  startDate?: string | undefined;
  endDate?: string | undefined;
}

export function useClockRecordListState(employeeUid: string, given: ClockRecordListRange) {
  const [range, setRange] = useState<{ startDate: string | null; endDate: string | null }>(() =>
    given.startDate && given.endDate ? { startDate: given.startDate, endDate: given.endDate } : { startDate: null, endDate: null },
  );
  const [records, setRecords] = useState<ClockRecord[]>([]);
  const [monthGroups, setMonthGroups] = useState<MonthGroup[]>([]);
  /** Counts the loads shown, so each load's cards start afresh (collapsed). */
  const [version, setVersion] = useState(0);
  const generation = useRef(0);
  const mounted = useRef(true);
  const latestRange = useRef(range);
  latestRange.current = range;

  const getData = useCallback(
    async (next?: { startDate: string | null; endDate: string | null }) => {
      const { startDate, endDate } = next ?? latestRange.current;
      const load = ++generation.current;
      setRecords([]);
      setMonthGroups([]);
      if (startDate === null || endDate === null) return;
      // The overlay comes up while the query runs, not before it.
      void showLoading();
      const answer = await clockRecordSide().getClockRecords(employeeUid, startDate, endDate);
      // A newer load owns the overlay and the list.
      if (load !== generation.current) return;
      if (mounted.current) {
        setRecords(answer);
        setMonthGroups(groupTimeStamps(answer, startDate, endDate));
        setVersion((n) => n + 1);
      }
      void dismissLoading();
    },
    [employeeUid],
  );

  /** The month of the employee's newest record before now up to today; no record leaves the range unchosen. */
  const chooseRange = useCallback(async () => {
    const load = ++generation.current;
    void showLoading();
    const [latest] = await clockRecordSide().getClockRecordsWithLimit(employeeUid, NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'));
    if (load !== generation.current) return;
    void dismissLoading();
    if (!mounted.current || !latest) return;
    const chosen = { startDate: `${latest.time.slice(0, 7)}-01`, endDate: NetworkTime.nowText('yyyy-MM-dd') };
    setRange(chosen);
    latestRange.current = chosen;
    await getData(chosen);
  }, [employeeUid, getData]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the range is chosen once, when the screen opens
  useEffect(() => {
    mounted.current = true;
    if (given.startDate && given.endDate) void getData();
    else void chooseRange();
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * A pull or an added record loads the range again. With no day chosen at all (the employee
   * had no record when the screen opened) the range is chosen afresh, so a first record shows.
   */
  const reload = () => {
    const { startDate, endDate } = latestRange.current;
    return startDate === null && endDate === null ? chooseRange() : getData();
  };

  const changeStart = (day: string) => {
    const next = { ...latestRange.current, startDate: day };
    setRange(next);
    latestRange.current = next;
    void getData(next);
  };
  const changeEnd = (day: string) => {
    const next = { ...latestRange.current, endDate: day };
    setRange(next);
    latestRange.current = next;
    void getData(next);
  };

  return { ...range, records, monthGroups, version, getData: reload, changeStart, changeEnd };
}
