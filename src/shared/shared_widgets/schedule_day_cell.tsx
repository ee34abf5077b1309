// A schedule calendar's day: the number at the top and the day's shifts as coloured bars,
// at most 3 (2 on a screen at most 375 wide), with a count of the rest.

import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ScheduleRecord } from '../../../both_ends/data_model/schedule_documents';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { readableTextColor } from '../shared_utils/readable_text_color';
import { byStart, cssColor, hasClockRecords } from '../shared_utils/schedule_texts';
import type { MonthDay } from './month_calendar_days';

/**
 * background does two jobs: it fills the cell and is also given to readableTextColor with the
 * bar's colour to choose the bar's text colour.
 */
export interface ScheduleDayCellProps {
  day: MonthDay;
  records: Array<Partial<ScheduleRecord>>;
  background: string;
  screenWidth: number;
  /** Punched shifts at half opacity (the manager's editor). */
  fadePunched?: boolean;
  /** Colour of the plus shown on an empty editable day. */
  plusColor?: string | null;
}

export function ScheduleDayCell({ day, records, background, screenWidth, fadePunched, plusColor }: ScheduleDayCellProps) {
  // A width of 0 or less fails the first test and gets three bars, the same as a wide screen.
  const most = screenWidth > 0 && screenWidth <= 375 ? 2 : 3;
  // The order from byStart is applied before the cut, so it decides which shifts stay visible and
  // which are only counted.
  const shown = byStart(records).slice(0, most);
  // Five records on a wide screen leave three bars and "+2"; at 375 they leave two bars and "+3".
  // Zero hides the line.
  const more = records.length - shown.length;
  return (
    <div
      style={{
        minHeight: 72,
        height: '100%',
        boxSizing: 'border-box',
        border: `0.5px solid ${KIT_COLORS.black26}`,
        background,
        padding: 2,
        color: day.inMonth ? KIT_COLORS.black87 : KIT_COLORS.grey,
      }}
    >
      <div style={{ textAlign: 'center', fontSize: 13 }}>{Number(day.day.slice(8))}</div>
      {shown.map((record, index) => {
        // Both conditions are needed for the fade: without fadePunched, a punched shift is drawn
        // like the others.
        const bar = cssColor(record.color_hex, fadePunched && hasClockRecords(record) ? 128 : undefined);
        return (
          <div
            key={record.doc_id ?? `${record.template_id}-${index}`}
            data-testid="schedule_day_cell.bar"
            style={{
              background: bar,
              color: readableTextColor(bar, background),
              fontSize: 10,
              borderRadius: 3,
              margin: '1px 0',
              padding: '0 2px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {record.name}
          </div>
        );
      })}
      {more > 0 ? <div style={{ fontSize: 10, textAlign: 'center' }}>+{more}</div> : null}
      {plusColor && records.length === 0 ? (
        <div style={{ textAlign: 'center' }}>
          <IonIcon aria-hidden="true" data-testid="schedule_day_cell.plus" icon={add} style={{ color: plusColor, fontSize: 20 }} />
        </div>
      ) : null}
    </div>
  );
}

/** Records by date. */
export function recordsByDate<T extends { date?: string }>(records: T[]): Map<string, T[]> {
  // A Map keeps insertion order, so the dates come out in the order they first appear in the
  // input, and records keep their order within a date.
  const map = new Map<string, T[]>();
  for (const record of records) {
    // Records without a date are not dropped; they gather under one shared key.
    const list = map.get(record.date ?? '') ?? [];
    list.push(record);
    // Needed for a date's first record, whose list is new; for later ones it stores the same list
    // again.
    map.set(record.date ?? '', list);
  }
  return map;
}
