// The holiday calendar's state and actions: the rows from the side's map, one day's edit,
// the CSV import, the public calendar's sync, the template and the clearing. Every write
// waits behind the loading overlay, and the rows change only after a write succeeded.

import { addDays, format } from 'date-fns';
import { useState } from 'react';
import type { HolidayEntry } from '../../../both_ends/data_model/holiday_year_document';
import { MIME_TYPES, shareExportFile } from '../shared_utils/export_share';
import type { HolidayCalendarEditor, HolidayCalendarSource } from '../shared_utils/holiday_calendar_source';
import { MyAlertDialog } from '../shared_utils/my_alert_dialog';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../shared_utils/my_loading';
import { MyTranslations, tr } from '../shared_utils/my_translations';
import { NetworkTime } from '../shared_utils/network_time';
import { screenServices } from '../shared_utils/screen_services';
import { showCalendarDatePicker } from '../shared_widgets/calendar_picker';
import { readHolidayCsv, utf8Text } from './public_holidays_csv';
import { type HolidayMap, type HolidayRow, holidayRows } from './public_holidays_rows';
import { TEMPLATE_FILE_NAME, templateBytes } from './public_holidays_template';

/** The data layer's word for a year the public calendar has not published. */
const NOT_PUBLISHED = 'holidays_not_published';
const PICKER_DAYS = 366;

export interface HolidaySheet {
  mode: 'add' | 'edit';
  /** "yyyy-MM-dd". */
  day: string;
}

const dayKeyOf = (day: string) => day.replace(/-/g, '');

function currentYears(): [string, string] {
  const year = NetworkTime.now.getFullYear();
  return [String(year), String(year + 1)];
}

export function usePublicHolidaysState(source: HolidayCalendarSource) {
  const [openedAt] = useState(() => NetworkTime.now);
  const rowsNow = (): HolidayRow[] => holidayRows(source.holidays(), NetworkTime.now, openedAt, MyTranslations.locale);
  const [rows, setRows] = useState<HolidayRow[]>(rowsNow);
  const [sheet, setSheet] = useState<HolidaySheet | null>(null);
  const [name, setName] = useState('');

  const getData = () => setRows(rowsNow());

  /** Reloads the side's calendar and the rows after a write. */
  const refresh = async (editor: HolidayCalendarEditor) => {
    await editor.fetchHolidays();
    getData();
  };

  const updateHoliday = async (dayKey: string, isHoliday: boolean, text: string): Promise<void> => {
    const editor = source.editor();
    if (!editor) return;
    const loaded: HolidayEntry | undefined = source.holidays()[dayKey];
    // A day the loaded calendar does not hold is not written.
    if (!loaded) return void (await showErrorMessage(tr('holiday_day_missing')));
    await showLoading();
    const word = await editor.updateHolidayDay(dayKey, { isHoliday, info: text });
    if (word !== 'success') return void (await showErrorMessage(tr(word)));
    await refresh(editor);
    await showSuccessMessage(tr('success'));
    setSheet(null);
  };

  const showAddHolidayDialog = async () => {
    setName('');
    const today = NetworkTime.now;
    const day = await showCalendarDatePicker(format(today, 'yyyy-MM-dd'), {
      firstDate: format(addDays(today, -PICKER_DAYS), 'yyyy-MM-dd'),
      lastDate: format(addDays(today, PICKER_DAYS), 'yyyy-MM-dd'),
    });
    if (!day) return;
    const entry = source.holidays()[dayKeyOf(day)];
    if (entry?.info) return void (await showErrorMessage(tr('holiday_already_exists')));
    setName(entry?.info ?? '');
    setSheet({ mode: 'add', day });
  };

  const showEditHolidayDialog = (day: string, entry: HolidayEntry) => {
    setName(entry.info ?? '');
    setSheet({ mode: 'edit', day });
  };

  const deleteDay = async (day: string) => {
    const sure = await MyAlertDialog.confirmDelete();
    if (sure) await updateHoliday(dayKeyOf(day), false, '');
  };

  /** Writes the file's days over the two stored years, the next only after the current one. */
  const writeYears = async (editor: HolidayCalendarEditor, read: HolidayMap): Promise<string> => {
    let word = 'error';
    for (const year of currentYears()) {
      word = await editor.mergeHolidays(year, { ...read });
      if (word !== 'success') break;
    }
    return word;
  };

  const importHolidays = async () => {
    const editor = source.editor();
    if (!editor) return;
    let file: Awaited<ReturnType<ReturnType<typeof screenServices>['filePicker']['pickFile']>>;
    try {
      file = await screenServices().filePicker.pickFile(['csv', 'txt']);
    } catch (error) {
      console.log(`importHolidays error: ${String(error)}`);
      return void (await showErrorMessage(tr('format_error')));
    }
    if (!file) return;
    const text = utf8Text(file.bytes);
    if (text === null) return void (await showErrorMessage(tr('format_error')));
    const read = readHolidayCsv(text, currentYears());
    if (read.kind === 'row_error') return void (await showErrorMessage(`Error at row ${read.row}`));
    if (read.kind === 'format_error') return void (await showErrorMessage(tr('format_error')));
    await showLoading();
    const word = await writeYears(editor, read.days);
    if (word !== 'success') return void (await showErrorMessage(tr(word)));
    await refresh(editor);
    await showSuccessMessage(tr('success'));
  };

  const syncTaiwanHolidays = async () => {
    const editor = source.editor();
    if (!editor) return;
    await showLoading();
    let written = false;
    let word = 'error';
    let year = '';
    for (const next of currentYears()) {
      year = next;
      word = await editor.importTaiwanHolidays(next);
      if (word !== 'success') break;
      written = true;
    }
    // A year taken over stays so when the next one fails: the rows show it.
    if (written) await refresh(editor);
    if (word === 'success') return void (await showSuccessMessage(tr('success')));
    await showErrorMessage(word === NOT_PUBLISHED ? `${year} ${tr(NOT_PUBLISHED)}` : tr(word));
  };

  const askSync = async () => {
    const sure = await MyAlertDialog.confirm(tr('sure_import'), { action: tr('import_yes') });
    if (sure) await syncTaiwanHolidays();
  };

  const clearHolidays = async () => {
    const editor = source.editor();
    if (!editor) return;
    await showLoading();
    const word = await editor.clearHolidays();
    await refresh(editor);
    if (word !== 'success') return void (await showErrorMessage(tr(word)));
    await dismissLoading();
  };

  const askClear = async () => {
    const sure = await MyAlertDialog.confirmDelete();
    if (sure) await clearHolidays();
  };

  const downloadTemplate = async () => {
    await showLoading();
    try {
      await dismissLoading();
      await shareExportFile(templateBytes(), TEMPLATE_FILE_NAME, MIME_TYPES.csv, 'Export Calendar Template');
    } catch (error) {
      console.log(`downloadTemplate error: ${String(error)}`);
      await showErrorMessage(tr('export_failed'));
    }
  };

  return {
    rows,
    sheet,
    name,
    setName,
    closeSheet: () => setSheet(null),
    showAddHolidayDialog,
    showEditHolidayDialog,
    confirmSheet: (current: HolidaySheet) => updateHoliday(dayKeyOf(current.day), true, name),
    deleteDay,
    importHolidays,
    askSync,
    askClear,
    downloadTemplate,
  };
}
