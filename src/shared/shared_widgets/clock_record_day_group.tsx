// One day of the record list: the weekday and day number at the left, the day's cards
// oldest first at the right.

import { useState } from 'react';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import { dayNumber, weekdayLabel } from '../shared_utils/clock_record_texts';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { ClockRecordListItem } from './clock_record_list_item';

const byTime = (a: ClockRecord, b: ClockRecord) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0);

/** The weekday over the day number, 48 wide: the day column of the record and shift lists. */
export function DayColumn({ date }: { date: string }) {
  return (
    <div style={{ width: 48, flex: 'none', textAlign: 'center', paddingTop: 8 }}>
      <div data-testid="day_column.weekday" style={{ fontSize: 12, color: KIT_COLORS.titleText }}>
        {weekdayLabel(date)}
      </div>
      <div data-testid="day_column.day" style={{ fontSize: 22, fontWeight: 700 }}>
        {dayNumber(date)}
      </div>
    </div>
  );
}

export function ClockRecordDayGroup({
  date,
  records,
  highlightIds,
}: {
  date: string;
  records: ClockRecord[];
  highlightIds?: string[] | undefined;
}) {
  const [sortedRecords] = useState(() => [...records].sort(byTime));
  return (
    <div data-testid={`clock_record_day_group.${date}`} style={{ display: 'flex', gap: 4 }}>
      <DayColumn date={date} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {sortedRecords.map((record) => (
          <ClockRecordListItem
            key={record.doc_id ?? record.time}
            record={record}
            highlighted={highlightIds?.includes(record.doc_id ?? '') === true}
          />
        ))}
      </div>
    </div>
  );
}
