// The CSV export's range and its run: the range opens on the first day of last month to
// today, is kept within two calendar months (the other end moves, with a notice until the
// user declines it), and a tapped employee's records of the range go to the share sheet.

import { alertController } from '@ionic/core/components';
import { useCallback, useRef, useState } from 'react';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { clockRecordSide } from '../../../shared/shared_utils/clock_record_side';
import { MIME_TYPES, shareExportFile } from '../../../shared/shared_utils/export_share';
import { LOCAL_KEYS, LocalSettings } from '../../../shared/shared_utils/local_settings';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { clockRecordsCsvBytes, clockRecordsCsvName } from './clock_records_csv';

export type ExportRange = { startDate: string; endDate: string };

const pad = (value: number) => String(value).padStart(2, '0');

/** The day months later (or earlier), an overflowing day carried into the next month (Jan 31 + 1 month = Mar 2 or 3). */
export function shiftMonths(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const moved = new Date(Date.UTC(year, month - 1 + months, date));
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** From the first day of the month before today's to today. */
export function initialRange(today: string): ExportRange {
  const [year, month] = today.split('-').map(Number) as [number, number];
  const before = new Date(Date.UTC(year, month - 2, 1));
  return { startDate: `${before.getUTCFullYear()}-${pad(before.getUTCMonth() + 1)}-01`, endDate: today };
}

/** The range kept within two calendar months by moving the end not just chosen; null when it already is. */
export function clampRange(range: ExportRange, startChanged: boolean): ExportRange | null {
  const limit = shiftMonths(range.startDate, 2);
  if (range.endDate <= limit) return null;
  return startChanged ? { ...range, endDate: limit } : { ...range, startDate: shiftMonths(range.endDate, -2) };
}

/** The notice of a clamped range, with its "don't show again" box written at every tap. */
export async function showExportInfoDialog(): Promise<void> {
  if (LocalSettings.read(LOCAL_KEYS.readExportClockRecordsInfo)) return;
  const alert = await alertController.create({
    header: tr('export_clock_records_info'),
    cssClass: 'my-alert-dialog',
    inputs: [
      {
        type: 'checkbox',
        label: tr('dont_show_again'),
        value: 'dont_show_again',
        checked: false,
        handler: (input) => LocalSettings.write(LOCAL_KEYS.readExportClockRecordsInfo, input.checked === true),
      },
    ],
    buttons: [{ text: tr('got_it'), cssClass: 'my-button-text' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

export function useExportClockRecordsState() {
  const provider = useManagerDataProvider();
  const [employees] = useState<{ [uid: string]: EmployeeDocument }>(() => provider.getCurrentEmployees());
  const [range, setRangeState] = useState<ExportRange>(() => initialRange(NetworkTime.nowText('yyyy-MM-dd')));
  const latest = useRef(range);

  const choose = useCallback((change: Partial<ExportRange>, startChanged: boolean) => {
    const chosen = { ...latest.current, ...change };
    const clamped = clampRange(chosen, startChanged);
    latest.current = clamped ?? chosen;
    setRangeState(latest.current);
    if (clamped) void showExportInfoDialog();
  }, []);

  const exportEmployee = useCallback(async (uid: string, name: string) => {
    const { startDate, endDate } = latest.current;
    void showLoading();
    const records = await clockRecordSide().getClockRecords(uid, startDate, endDate);
    if (records.length === 0) {
      void showErrorMessage(tr('no_data'));
      return;
    }
    void dismissLoading();
    try {
      const oldestFirst = [...records].reverse();
      const side = clockRecordSide();
      const bytes = clockRecordsCsvBytes(oldestFirst, { checkPoints: side.checkPointList(), defaultCheckPoint: side.defaultCheckPoint() });
      await shareExportFile(bytes, clockRecordsCsvName(name, startDate, endDate), MIME_TYPES.csv, `Export ${name}`);
    } catch (error) {
      console.log(`Export error: ${String(error)}, ${error instanceof Error ? error.stack : ''}`);
      void showErrorMessage(tr('export_failed'));
    }
  }, []);

  return {
    employees,
    employeeUids: Object.keys(employees),
    range,
    onStartChanged: (day: string) => choose({ startDate: day }, true),
    onEndChanged: (day: string) => choose({ endDate: day }, false),
    exportEmployee,
  };
}
