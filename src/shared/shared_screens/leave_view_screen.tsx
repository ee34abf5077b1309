// One taken leave as stored under its start: kind, details, times, hours, break and
// attachment. On the manager side a leave editor deletes it, with an optional reason, and
// chooses whether its attached file goes too.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { minuteOf } from '../../../both_ends/data_model/leave_arithmetic';
import { spanHours } from '../../../both_ends/data_model/leave_hours';
import { plainNumber } from '../shared_utils/leave_number_text';
import type { LeaveViewSource } from '../shared_utils/leave_view_source';
import { MyAlertDialog } from '../shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../shared_utils/my_loading';
import { tr, useTr } from '../shared_utils/my_translations';
import { popScreen } from '../shared_utils/sign_in_navigation';
import { useProvider } from '../shared_utils/use_provider';
import { BannerAdInLine, BannerAdLarge } from '../shared_widgets/banner_ads';
import { BottomSheet } from '../shared_widgets/edit_sheet';
import { hasLeaveAttachment, LeaveAttachmentLine } from '../shared_widgets/leave_attachment_line';
import { FIGURE_RED } from '../shared_widgets/leave_figures';
import { StandardAppBar } from '../shared_widgets/my_appbar';

/** The span from start to end less the leave's hours; 0 without both times. */
export function breakHours(start: string, end: string, hours: number): number {
  // minuteOf answers null for a time it cannot read, and one null is enough to give 0, so the
  // entry's missing times, passed in as "", show no break instead of NaN.
  const from = minuteOf(start);
  const to = minuteOf(end);
  // If the span comes to 9 hours and the leave counts 8, the break is 1. Multiplying by 100,
  // rounding and dividing again keeps two decimals, which removes floating-point residue: 9 - 7.67
  // becomes exactly 1.33.
  return from === null || to === null ? 0 : Math.round((spanHours(from, to) - hours) * 100) / 100;
}

/**
 * The value has its own test id, the row's id plus ".value", so it can be read without the label.
 * It takes the remaining width and may break anywhere, which keeps a long unbroken text inside the
 * card.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', gap: 16, padding: '12px 0', borderBottom: `0.5px solid ${KIT_COLORS.black12}`, fontSize: 15 }}
    >
      <span style={{ color: KIT_COLORS.black54 }}>{label}</span>
      <span data-testid={`${testId}.value`} style={{ flex: 1, textAlign: 'right', color: KIT_COLORS.black87, overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}

/**
 * employeeUid does more than pick the leave: without it the screen offers no deletion at all,
 * whatever the source would allow.
 */
export interface LeaveViewScreenProps {
  /** Absent: the signed-in employee's own leave. */
  employeeUid?: string;
  /** The leave's key in the taken document: its start, "yyyy-MM-dd HH:mm". */
  start: string;
  /**
   * Supplies the entry, the right to delete, the deletion itself and the reader for the attachment
   * line, so the screen reaches no store directly.
   */
  source: LeaveViewSource;
  /** Told once the leave was deleted and the screen closed. */
  onDeleted?: () => void;
}

/**
 * Deletion runs in steps: the app bar button opens the sheet, the sheet's button calls
 * confirmDelete, and that settles the file question before deleteTakenLeave does the work. Without
 * the right to delete, the first button is missing and the rest cannot be reached.
 */
export function LeaveViewScreen({ employeeUid, start, source, onDeleted }: LeaveViewScreenProps) {
  const t = useTr();
  useProvider(source.notifier);
  // Read once, when the screen mounts. The rows therefore keep their content while a deletion is
  // closing the screen, but a changed start or employeeUid on a mounted screen is not followed.
  const [entry] = useState(() => source.entry(employeeUid, start));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [reason, setReason] = useState('');
  // A value of any other type counts as 0 hours, so the arithmetic and the number text below get a
  // real number.
  const hours = typeof entry.hours === 'number' ? entry.hours : 0;
  const key = entry.key ?? '';
  // The uid check comes first, so the source is never asked about an absent employee. The right is
  // worked out again on each render.
  const mayDelete = employeeUid !== undefined && source.mayDelete(employeeUid);
  const pause = breakHours(entry.start ?? '', entry.end ?? '', hours);

  // Every result other than 'success' is shown as an error and ends here, with the screen still
  // open and the typed reason still in state, so the user can try again.
  const deleteTakenLeave = async (deleteFile: boolean) => {
    if (employeeUid === undefined) return;
    await showLoading();
    const result = await source.deleteTakenLeave(employeeUid, start, reason, deleteFile);
    if (result !== 'success') return void (await showErrorMessage(result));
    await dismissLoading();
    // onDeleted comes after the awaited pop, so the caller reacts only when this screen has
    // closed. Moving it up would break that promise in the props.
    await popScreen();
    onDeleted?.();
  };

  // Closes the sheet before anything else, so the attachment question does not compete with it.
  const confirmDelete = async () => {
    setSheetOpen(false);
    // Looks the leave up again instead of using the entry from mounting, because the attachment
    // may have changed since. With no file there is nothing to ask, and the leave is deleted at
    // once.
    if (!hasLeaveAttachment(source.entry(employeeUid, start))) return void (await deleteTakenLeave(false));
    const deleteFile = await MyAlertDialog.show(
      [
        { text: tr('no'), style: MyColors.outlinedButtonStyle, value: false },
        { text: tr('yes'), style: MyColors.elevatedButtonStyle, value: true },
      ],
      tr('delete_attachment'),
    );
    // Null means neither button was chosen and cancels the whole deletion. False is a real answer:
    // the leave goes and its file stays, so a plain truthiness test would be wrong here.
    if (deleteFile !== null) await deleteTakenLeave(deleteFile);
  };

  const deleteButton = mayDelete ? (
    <IonButton
      fill="clear"
      data-testid="leave_view.delete"
      style={{ '--color': FIGURE_RED } as KitStyle}
      onClick={() => setSheetOpen(true)}
    >
      {t('delete')}
    </IonButton>
  ) : undefined;

  // Each row is name, label, value. The name becomes both the React key and the end of the test
  // id, so it must be unique within the list.
  const rows: Array<[string, string, string]> = [['type', t('leave_type'), t(key)]];
  if (key === 'bereavement_leave') {
    rows.push(['relative_name', t('relative_name'), entry.relative_name ?? '']);
    // The stored relation is a translation key. An absent one gives an empty value and is not
    // passed to the translator.
    rows.push(['relative_relation', t('relative_relation'), entry.relative_type ? t(entry.relative_type) : '']);
    rows.push(['death_date', t('death_date'), entry.death_date ?? '']);
  }
  if (key === 'marriage_leave') {
    rows.push(['marry_name', t('marry_name'), entry.marry_name ?? '']);
    rows.push(['marry_date', t('marry_date'), entry.marry_date ?? '']);
  }
  rows.push(['start', `${t('leave_start')}${t('leave_time')}`, entry.start ?? '']);
  rows.push(['end', `${t('leave_end')}${t('leave_time')}`, entry.end ?? '']);
  rows.push(['hours', t('leave_hours'), `${plainNumber(hours, true)} ${t('leave_unit_hours')}`]);
  rows.push(['break', t('break_time'), `${plainNumber(pause, true)} ${t('leave_unit_hours')}`]);
  // Left out when empty, whereas the rows above appear even with a blank value.
  if (entry.info) rows.push(['info', t('info'), entry.info]);

  return (
    <IonPage data-testid="leave_view_screen">
      <StandardAppBar title={t('take_leave')} end={deleteButton} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine topPadding={8} />
        <div style={{ maxWidth: 600, margin: '8px auto', padding: '0 16px', background: KIT_COLORS.white, borderRadius: 8 }}>
          {rows.map(([name, label, value]) => (
            <Row key={name} testId={`leave_view.${name}`} label={label} value={value} />
          ))}
          {hasLeaveAttachment(entry) ? <LeaveAttachmentLine entry={entry} reader={source} testId="leave_view.attachment" /> : null}
        </div>
        <BannerAdLarge />
        {sheetOpen ? (
          <BottomSheet
            testId="leave_view.delete_sheet"
            backTestId="leave_view.sheet_back"
            onBack={() => setSheetOpen(false)}
            top={
              <>
                <span style={{ flex: 1 }} />
                <IonButton
                  fill="clear"
                  data-testid="leave_view.sheet_delete"
                  style={{ '--color': FIGURE_RED } as KitStyle}
                  onClick={() => void confirmDelete()}
                >
                  {t('delete')}
                </IonButton>
              </>
            }
          >
            <input
              data-testid="leave_view.reason"
              aria-label={t('delete_reason')}
              placeholder={t('delete_reason')}
              // biome-ignore lint/a11y/noAutofocus: the sheet opens to type the reason
              autoFocus
              value={reason}
              onChange={(event) => setReason(event.target.value)}
              style={{ width: '100%', fontSize: 16, padding: 8, boxSizing: 'border-box' }}
            />
          </BottomSheet>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
