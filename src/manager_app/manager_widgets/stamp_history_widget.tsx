// The manager's table of one day: every stamp and every leave of the day for the employees
// this manager may see, grouped by name. A stamp opens in full; an approved amend with a
// place opens the amend log; a leave opens nothing.

import { IonIcon } from '@ionic/react';
import { bicycle, checkmarkCircleOutline, home } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { ClockRecord } from '../../../both_ends/data_model/clock_record';
import type { DayLog } from '../../../both_ends/data_model/day_log';
import { KIT_COLORS } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { popScreen, pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { CheckInMode } from '../../shared/shared_widgets/check_in_mode';
import { MUTED_TEXT } from '../../shared/shared_widgets/muted_text';
import { AmendLogScreen } from '../manager_screens/clock_records/amend_log_screen';
import { ClockRecordPairScreen } from '../manager_screens/clock_records/clock_record_pair_screen';
import { useManagerDataProvider } from '../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../manager_utils/manager_firestore_db';
import { type DayEntry, dayEntries, type StampHistoryRow, stampHistoryRows } from './stamp_history_rows';

const ROW_COLORS = [KIT_COLORS.white, '#EEEEEE'];
/** Dark enough to read at 4.5:1 on both row colours. */
const STATUS_COLORS = { in: '#2E7D32', out: '#C62828', leave: '#BF360C', other: KIT_COLORS.black87 } as const;
const STATUS_KEYS = { in: 'punch_in', out: 'punch_out', leave: 'on_leave', other: '' } as const;
const CELL: CSSProperties = {
  flex: 1,
  minWidth: 0,
  padding: '8px 4px',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function Details({ row }: { row: StampHistoryRow }) {
  const tr = useTr();
  const entry = row.entry as Partial<ClockRecord>;
  let label: string;
  let icon: ReactNode = null;
  let color: string = KIT_COLORS.black87;
  if (row.locText !== '') {
    label = row.locText;
    color = MUTED_TEXT;
  } else if (entry.wfh === true) {
    label = tr('wfh');
    color = MUTED_TEXT;
    icon = <IonIcon aria-hidden="true" icon={home} style={{ color: '#009688', fontSize: 20, flex: 'none' }} />;
  } else if (entry.remote === true) {
    label = tr('remote');
    color = MUTED_TEXT;
    icon = <IonIcon aria-hidden="true" icon={bicycle} style={{ color: '#607D8B', fontSize: 20, flex: 'none' }} />;
  } else if (Object.hasOwn(entry, 'amend_approved')) {
    label = tr('amend');
    icon =
      entry.amend_approved === true ? (
        <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} style={{ color: '#4CAF50', fontSize: 20, flex: 'none' }} />
      ) : null;
  } else {
    label = entry.check_point_title ?? entry.check_point_name ?? '';
    icon = CheckInMode.getIcon(entry.check_in_type ?? '');
  }
  return (
    <span style={{ ...CELL, display: 'flex', alignItems: 'center', gap: 4 }}>
      <span style={{ color, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      {icon}
    </span>
  );
}

export function StampHistoryWidget({ date }: { date: string | null }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const [day] = useState(() => date ?? NetworkTime.nowText('yyyy-MM-dd'));
  const [visibleUids] = useState(() => new Set(Object.keys(provider.visibleEmployees)));
  const [entries, setEntries] = useState<DayEntry[] | null | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    void ManagerFirestoreDB.getLogData(day).then((log) => {
      if (mounted) setEntries(dayEntries(provider.leavesByDay[day], (log as Partial<DayLog>).stamps));
    });
    return () => {
      mounted = false;
    };
  }, [day, provider]);

  const open = (row: StampHistoryRow) => {
    if (row.action === 'amend_log') void pushScreen(() => <AmendLogScreen />);
    if (row.action !== 'pair') return;
    const record = row.entry as ClockRecord;
    const pair = record.status === 'at-work' ? { inRecord: record } : { outRecord: record };
    void pushScreen(() => <ClockRecordPairScreen name={record.name ?? ''} pair={pair} onDeleted={() => void popScreen()} />);
  };

  const rows = entries ? stampHistoryRows(entries, visibleUids) : [];
  return (
    <div data-testid="stamp_history_widget">
      <div style={{ display: 'flex', background: '#BBDEFB', fontWeight: 700, color: KIT_COLORS.black87 }}>
        {['time', 'name', 'status', 'stamp_details'].map((key) => (
          <span key={key} style={CELL}>
            {tr(key)}
          </span>
        ))}
      </div>
      {entries === null ? (
        <div data-testid="stamp_history.no_data" style={{ textAlign: 'center', fontSize: 13, color: MUTED_TEXT, padding: '16px 0' }}>
          {tr('no_data')}
        </div>
      ) : (
        <>
          {rows.map((row, index) => (
            <button
              // Rows have no id of their own; the position in the day's list is stable for one read.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              data-testid={`stamp_history.row.${index}`}
              data-action={row.action}
              onClick={() => open(row)}
              style={{
                display: 'flex',
                width: '100%',
                padding: 0,
                border: 'none',
                textAlign: 'left',
                fontSize: 14,
                background: ROW_COLORS[row.colorIndex],
                color: KIT_COLORS.black87,
              }}
            >
              <span style={CELL}>{row.timeText}</span>
              <span style={CELL}>{row.entry.name ?? ''}</span>
              <span style={{ ...CELL, color: STATUS_COLORS[row.status] }}>
                {STATUS_KEYS[row.status] ? tr(STATUS_KEYS[row.status]) : ''}
              </span>
              <Details row={row} />
            </button>
          ))}
          {entries !== undefined ? <div style={{ height: 32 }} /> : null}
        </>
      )}
    </div>
  );
}
