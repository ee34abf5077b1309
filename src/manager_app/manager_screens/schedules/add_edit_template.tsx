// Creates, edits or deletes one shift template. Nothing is written until "done" or
// "delete"; leaving with changes asks first.

import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { addCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ScheduleBreak, ScheduleTemplate } from '../../../../both_ends/data_model/schedule_documents';
import { checkPointDisplayTitle } from '../../../shared/shared_utils/check_points';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import {
  breakMinuteChoices,
  breakTimeIsValid,
  cssColor,
  FLEX_KEYS,
  isCrossDay,
  LIMIT_KEYS,
  minuteChoices,
  SCHEDULE_COLORS,
} from '../../../shared/shared_utils/schedule_texts';
import { popScreen, pushScreen, useBackButton } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine } from '../../../shared/shared_widgets/banner_ads';
import { CheckInMode } from '../../../shared/shared_widgets/check_in_mode';
import { enterSubmits } from '../../../shared/shared_widgets/enter_submits';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { ScheduleSheet, TimeWheels } from '../../manager_widgets/schedule_sheet';
import { CheckPointListScreen } from '../company/check_point_list_screen';
import { draftOf, type TemplateDraft, templateOf } from './template_editor_state';

/**
 * templateId alone decides the mode: with it the title says edit, the delete button appears and
 * the id goes along with the save. template only fills the starting draft, so a template passed
 * without an id opens as a prefilled new one.
 */
export interface AddEditTemplateProps {
  templateId?: string;
  template?: Partial<ScheduleTemplate>;
  /** Told when the editor closes: true after a save or a delete. */
  onClosed?: (saved: boolean) => void;
}

/**
 * One value for all the sheets, so at most one is open and null means none. The time and break
 * variants carry their own pending values: turning the wheels changes only the sheet, and closing
 * it without confirming drops them. In a break, an index of null means a new one, and a number is
 * the position of the break being edited.
 */
type Sheet =
  | { kind: 'name' }
  | { kind: 'time'; which: 'start' | 'end'; hour: string; minute: string }
  | { kind: 'options'; which: 'limit' | 'flex' }
  | { kind: 'break'; index: number | null; hour: string; minute: string; hours: number; mins: number }
  | { kind: 'checkPoint' }
  | null;

/**
 * White rounded box around a group of rows. The hidden overflow clips the square edges and bottom
 * borders of the rows to the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  return <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: '12px 0', overflow: 'hidden' }}>{children}</div>;
}

/**
 * One tappable line of the form. The label keeps its full width and the value takes what is left,
 * cut with an ellipsis when it is too long.
 */
function Row({ label, value, onTap, testId }: { label: ReactNode; value?: ReactNode; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        minHeight: 48,
        padding: '0 16px',
        background: 'none',
        border: 'none',
        borderBottom: `1px solid ${KIT_COLORS.black12}`,
        font: 'inherit',
        color: KIT_COLORS.black87,
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 'none' }}>{label}</span>
      <span style={{ flex: 1, textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>
    </button>
  );
}

/**
 * The form edits a local draft, so the templates held by the provider stay as they are until a
 * write succeeds. Rows open a sheet, sheets put their result into the draft through update, and
 * save or remove hand over to writeAndClose.
 */
export function AddEditTemplate({ templateId, template, onClosed }: AddEditTemplateProps) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const page = useRef<HTMLElement>(null);
  // The initializer runs on the first render only, so a later change of the template prop does not
  // reset what has been edited.
  const [draft, setDraft] = useState<TemplateDraft>(() => draftOf(template));
  // Read only by leave, to decide whether to ask. save ignores it, so "done" writes an untouched
  // template as well.
  const [changed, setChanged] = useState(false);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Set when a blank name is confirmed and cleared when a filled one is; it switches on the error
  // text under the input.
  const [nameError, setNameError] = useState(false);
  const unit = provider.getMinTimeUnit();
  const checkPoints = provider.getCheckPointList();
  // True for a listed administrator, or for a user whose company_info permission is exactly 2. It
  // only adds the edit action to the check point sheet; choosing a check point does not depend on
  // it.
  const mayEditCheckPoints =
    provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().company_info === 2;
  // Every change of the draft goes through here, so crossDay cannot drift away from the two times.
  // The functional form of setDraft merges into the latest draft, so two patches made before a
  // render both survive. Pass counts as false for a change that should not yet make leave ask.
  const update = (patch: Partial<TemplateDraft>, counts = true) => {
    setDraft((current) => {
      const next = { ...current, ...patch };
      // Computed from the merged values, because a patch usually brings only start or only end and
      // the other has to come from the current draft. A crossDay given in a patch would be
      // overwritten here.
      return { ...next, crossDay: isCrossDay(next.start, next.end) };
    });
    if (counts) setChanged(true);
  };
  // Runs from the confirm button of the name sheet and from the enter key. The text is already in
  // the draft by then, as the input writes each keystroke with counts false, so what is left is to
  // check it, mark the form as changed and close the sheet.
  const confirmName = () => {
    // Trimming is for the test only: a name of three spaces is refused, while the draft keeps a
    // valid name exactly as typed.
    if (draft.name.trim() === '') {
      setNameError(true);
      return;
    }
    setNameError(false);
    setChanged(true);
    setSheet(null);
  };

  // A new template asks for its name at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first layout
  useEffect(() => {
    // Tests the name and not templateId, so any draft that starts without a name gets the sheet.
    // It must not run again on later renders, or it would react to the user emptying the input.
    if (draft.name === '') setSheet({ kind: 'name' });
  }, []);

  // The only way out of the editor. onClosed is called after popScreen has finished, so a caller
  // that navigates or reloads in it does so with this screen already gone.
  const close = async (saved: boolean) => {
    await popScreen();
    onClosed?.(saved);
  };

  // Shared by the arrow in the app bar and the back button hook, so both ask the same question.
  // Without changes it closes at once; with changes, a refusal in the dialog keeps the form and
  // its draft.
  const leave = async () => {
    if (!changed) return close(false);
    const sure = await MyAlertDialog.confirm(tr('settings_not_saved'), { content: tr('sure_leave') });
    if (sure) await close(false);
  };
  // Without this the hook's back handling would go around the question about unsaved changes.
  useBackButton(page, leave);

  /** A successful write reloads the templates and closes the form; a failed one leaves it open. */
  const writeAndClose = async (write: () => Promise<string>) => {
    // The loading indicator covers both the write and the reload, and is taken down before a
    // message is shown or the screen is popped.
    await showLoading();
    // The write answers with the text 'success' or with a translation key for the error, which is
    // why the result can go straight into tr below.
    const result = await write();
    // Awaited before closing, so the provider has finished its new fetch when onClosed tells the
    // caller about the save. A failed write skips it.
    if (result === 'success') await provider.fetchScheduleTemplates();
    await dismissLoading();
    if (result !== 'success') {
      void showErrorMessage(tr(result));
      return;
    }
    // Not awaited: the form closes while the message is still showing.
    void showSuccessMessage(tr('success'));
    await close(true);
  };

  // The checks run in order, name first and then breaks, and the first one that fails stops the
  // save with the draft kept.
  const save = async () => {
    // Checked again here because the name sheet can be closed without confirming. Instead of an
    // error message, the sheet opens so the name can be filled in on the spot.
    if (draft.name.trim() === '') {
      setSheet({ kind: 'name' });
      return;
    }
    // Takes the whole draft, since breaks and shift times are edited in separate sheets. Checking
    // only at save lets the user pass through combinations that do not fit yet, such as moving the
    // start before moving a break.
    if (!breakTimeIsValid(draft)) {
      void showErrorMessage(tr('break_time_invalid'));
      return;
    }
    // For a new template templateId is undefined here, and templateOf receives it as such.
    await writeAndClose(() => ManagerFirestoreDB.addEditScheduleTemplate(templateOf(draft, templateId)));
  };

  const remove = async () => {
    // The delete button is rendered only with an id; this also narrows the type to a string for
    // the call below.
    if (!templateId) return;
    const sure = await MyAlertDialog.confirmDelete();
    if (!sure) return;
    await writeAndClose(() => ManagerFirestoreDB.removeScheduleTemplate(templateId));
  };

  // Ids are read as positions counted from one: id "2" gives index 1, the second entry. This has
  // to index the full list, because leaving out disabled entries would shift the positions. An id
  // that is not a number or lies past the end gives undefined, and the row then shows no title.
  const checkPoint = checkPoints[Number(draft.checkPointId) - 1];
  // Minute texts offered by the wheels for shift times and for break starts alike, derived from
  // the provider's time unit.
  const minutes = minuteChoices(unit);
  // Minutes for the length of a break. The list may be empty, and then the break sheet shows the
  // hours slider alone.
  const breakMinutes = breakMinuteChoices(unit);
  // Empty unless the options sheet is open, so the list below has nothing to draw for the other
  // kinds.
  const optionKeys = sheet?.kind === 'options' ? (sheet.which === 'limit' ? LIMIT_KEYS : FLEX_KEYS) : [];
  return (
    <IonPage ref={page} data-testid="add_edit_template">
      <StandardAppBar
        title={t(templateId ? 'edit_schedule_template' : 'new_schedule_template')}
        back={{ onBack: () => void leave(), testId: 'add_edit_template.back' }}
        end={
          templateId ? (
            <IonButton
              fill="clear"
              data-testid="add_edit_template.delete"
              style={{ '--color': '#C62828' } as KitStyle}
              onClick={() => void remove()}
            >
              {t('delete')}
            </IonButton>
          ) : undefined
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: '0 12px 24px' }}>
          <BannerAdInLine />
          <Card>
            <Row
              testId="add_edit_template.name"
              label={t('schedule_template_title')}
              value={draft.name}
              onTap={() => setSheet({ kind: 'name' })}
            />
            <Row
              testId="add_edit_template.color"
              label={t('schedule_template_color')}
              value={
                <span style={{ display: 'inline-block', width: 20, height: 20, borderRadius: 10, background: cssColor(draft.color) }} />
              }
              onTap={() => setPaletteOpen((open) => !open)}
            />
            <div style={{ maxHeight: paletteOpen ? 60 : 0, overflow: 'hidden', transition: 'max-height 200ms' }}>
              <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: 12 }}>
                {SCHEDULE_COLORS.map((color) => (
                  <button
                    type="button"
                    key={color}
                    aria-label={color}
                    data-testid={`add_edit_template.palette.${color}`}
                    onClick={() => {
                      // Colours have no confirm step: a tap goes straight into the draft and
                      // counts as a change.
                      update({ color });
                      setPaletteOpen(false);
                    }}
                    style={{ width: 28, height: 28, borderRadius: 14, border: 'none', background: cssColor(color), cursor: 'pointer' }}
                  />
                ))}
              </div>
            </div>
          </Card>
          <Card>
            <Row
              testId="add_edit_template.start"
              label={t('schedule_template_start')}
              value={draft.start}
              onTap={() => setSheet({ kind: 'time', which: 'start', hour: draft.start.slice(0, 2), minute: draft.start.slice(3, 5) })}
            />
            <Row
              testId="add_edit_template.end"
              label={t('schedule_template_end')}
              value={`${draft.crossDay ? `(${t('cross_day')}) ` : ''}${draft.end}`}
              onTap={() => setSheet({ kind: 'time', which: 'end', hour: draft.end.slice(0, 2), minute: draft.end.slice(3, 5) })}
            />
            <Row
              testId="add_edit_template.limit"
              label={t('schedule_template_limit_time')}
              value={t(draft.limitKey)}
              onTap={() => setSheet({ kind: 'options', which: 'limit' })}
            />
            <Row
              testId="add_edit_template.flex"
              label={t('schedule_template_flex_time')}
              value={t(draft.flexKey)}
              onTap={() => setSheet({ kind: 'options', which: 'flex' })}
            />
          </Card>
          <Card>
            {draft.breaks.map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: breaks are kept by position
              <div key={index} style={{ display: 'flex', alignItems: 'center' }}>
                <Row
                  testId={`add_edit_template.break.${index}`}
                  label={`${t('schedule_break')} ${entry.start}`}
                  value={`${entry.hours}h${entry.mins !== 0 ? ` ${entry.mins}m` : ''}`}
                  onTap={() =>
                    setSheet({
                      kind: 'break',
                      index,
                      hour: entry.start.slice(0, 2),
                      minute: entry.start.slice(3, 5),
                      hours: entry.hours,
                      mins: entry.mins,
                    })
                  }
                />
                <IonButton
                  fill="clear"
                  aria-label={t('delete')}
                  data-testid={`add_edit_template.break.${index}.delete`}
                  onClick={() => update({ breaks: draft.breaks.filter((_, i) => i !== index) })}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircleOutline} />
                </IonButton>
              </div>
            ))}
            <Row
              testId="add_edit_template.add_break"
              label={
                <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <IonIcon aria-hidden="true" icon={addCircleOutline} style={{ color: MyColors.theme }} />
                  {t('schedule_break')}
                </span>
              }
              onTap={() => setSheet({ kind: 'break', index: null, hour: '12', minute: '00', hours: 1, mins: 0 })}
            />
          </Card>
          <Card>
            <Row
              testId="add_edit_template.check_point"
              label={t('schedule_check_point')}
              value={
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                  {checkPoint ? checkPointDisplayTitle(checkPoint, t) : ''}
                  {CheckInMode.getIcon(checkPoint?.check_in_mode)}
                </span>
              }
              onTap={() => setSheet({ kind: 'checkPoint' })}
            />
          </Card>
          <IonButton {...MyColors.elevatedButtonStyle} expand="block" data-testid="add_edit_template.done" onClick={() => void save()}>
            {t('done')}
          </IonButton>
        </div>
        <ScheduleSheet
          open={sheet?.kind === 'name'}
          title={t('schedule_template_title')}
          testId="add_edit_template.name_sheet"
          onClose={() => setSheet(null)}
          onConfirm={confirmName}
        >
          <IonInput
            data-testid="add_edit_template.name_input"
            aria-label={t('schedule_template_title')}
            fill="outline"
            autofocus
            placeholder={t('template_name_hint')}
            value={draft.name}
            onIonInput={(event) => update({ name: String(event.detail.value ?? '') }, false)}
            onKeyDown={enterSubmits(confirmName)}
            errorText={t('required')}
            className={nameError ? 'ion-invalid ion-touched' : ''}
          />
        </ScheduleSheet>
        <ScheduleSheet
          open={sheet?.kind === 'time'}
          title={sheet?.kind === 'time' ? t(sheet.which === 'start' ? 'schedule_template_start' : 'schedule_template_end') : ''}
          testId="add_edit_template.time_sheet"
          onClose={() => setSheet(null)}
          onConfirm={() => {
            // Narrows the union, so that which, hour and minute can be read; with another sheet or
            // none there is nothing to confirm.
            if (sheet?.kind !== 'time') return;
            // A stored minute may not be among the choices of the current unit. It then falls back
            // to the first choice, or to "00" if there are none. With choices 00, 15, 30 and 45,
            // confirming 10:07 with the minute untouched gives 10:00.
            const time = `${sheet.hour}:${minutes.includes(sheet.minute) ? sheet.minute : (minutes[0] ?? '00')}`;
            // Only the edited side is patched; update takes the other from the draft and works out
            // crossDay again.
            update(sheet.which === 'start' ? { start: time } : { end: time });
            setSheet(null);
          }}
        >
          {sheet?.kind === 'time' ? (
            <TimeWheels
              testId="add_edit_template.time"
              hour={sheet.hour}
              minute={sheet.minute}
              minutes={minutes}
              onChange={(hour, minute) => setSheet({ ...sheet, hour, minute })}
            />
          ) : null}
        </ScheduleSheet>
        <ScheduleSheet
          open={sheet?.kind === 'options'}
          title={
            sheet?.kind === 'options' ? t(sheet.which === 'limit' ? 'schedule_template_limit_time' : 'schedule_template_flex_time') : ''
          }
          testId="add_edit_template.options_sheet"
          onClose={() => setSheet(null)}
        >
          {sheet?.kind === 'options' ? (
            <div>
              <p style={{ textAlign: 'center', color: KIT_COLORS.black54 }}>
                {t(sheet.which === 'limit' ? 'schedule_limit_time_desc' : 'schedule_flex_time_desc')}
              </p>
              {optionKeys.map((key) => {
                // The limit and flex lists share this sheet, so which decides whose current key
                // gets the tint.
                const current = sheet.which === 'limit' ? draft.limitKey : draft.flexKey;
                return (
                  <button
                    type="button"
                    key={key}
                    data-testid={`add_edit_template.option.${key}`}
                    onClick={() => {
                      // This sheet has no confirm button, so the tap both applies the option and
                      // closes it.
                      update(sheet.which === 'limit' ? { limitKey: key } : { flexKey: key });
                      setSheet(null);
                    }}
                    style={{
                      display: 'block',
                      width: '100%',
                      minHeight: 44,
                      border: 'none',
                      font: 'inherit',
                      background: key === current ? KIT_COLORS.selectionTint : 'none',
                      cursor: 'pointer',
                    }}
                  >
                    {t(key)}
                  </button>
                );
              })}
            </div>
          ) : null}
        </ScheduleSheet>
        <ScheduleSheet
          open={sheet?.kind === 'break'}
          title={t('schedule_break')}
          testId="add_edit_template.break_sheet"
          onClose={() => setSheet(null)}
          onConfirm={() => {
            // Narrows the union to the break variant before its fields are read.
            if (sheet?.kind !== 'break') return;
            // A break of no length is refused and the sheet stays open with its values. 0h 30m
            // passes, as only both at zero are rejected.
            if (sheet.hours === 0 && sheet.mins === 0) {
              void showErrorMessage(tr('cannot_be_zero'));
              return;
            }
            // The start uses the same minute fallback as the shift times. Hours and minutes of
            // length are kept as separate numbers, so an hour and a half is hours 1 and mins 30.
            const entry: ScheduleBreak = {
              start: `${sheet.hour}:${minutes.includes(sheet.minute) ? sheet.minute : (minutes[0] ?? '00')}`,
              hours: sheet.hours,
              mins: sheet.mins,
            };
            // A new break goes to the end; an edited one replaces the old at the same position.
            // With two breaks and index 1, the first stays and the second becomes entry. Both
            // branches build a new array, because the old one belongs to the draft state and must
            // not be changed in place.
            const breaks =
              sheet.index === null ? [...draft.breaks, entry] : draft.breaks.map((old, i) => (i === sheet.index ? entry : old));
            update({ breaks });
            setSheet(null);
          }}
        >
          {sheet?.kind === 'break' ? (
            <div style={{ padding: '0 16px' }}>
              <TimeWheels
                testId="add_edit_template.break_start"
                hour={sheet.hour}
                minute={sheet.minute}
                minutes={minutes}
                onChange={(hour, minute) => setSheet({ ...sheet, hour, minute })}
              />
              <label style={{ display: 'block' }}>
                {sheet.hours}h
                <input
                  type="range"
                  min={0}
                  max={11}
                  step={1}
                  value={sheet.hours}
                  data-testid="add_edit_template.break_hours"
                  style={{ width: '100%' }}
                  onChange={(e) => setSheet({ ...sheet, hours: Math.round(Number(e.target.value)) })}
                />
              </label>
              {breakMinutes.length > 0 ? (
                <label style={{ display: 'block' }}>
                  {sheet.mins}m
                  <input
                    type="range"
                    min={0}
                    max={breakMinutes[breakMinutes.length - 1]}
                    step={breakMinutes[1] ?? 15}
                    value={sheet.mins}
                    data-testid="add_edit_template.break_mins"
                    style={{ width: '100%' }}
                    onChange={(e) => setSheet({ ...sheet, mins: Math.round(Number(e.target.value)) })}
                  />
                </label>
              ) : null}
            </div>
          ) : null}
        </ScheduleSheet>
        <ScheduleSheet
          open={sheet?.kind === 'checkPoint'}
          title={t('schedule_check_point')}
          testId="add_edit_template.check_point_sheet"
          onClose={() => setSheet(null)}
          {...(mayEditCheckPoints
            ? {
                action: {
                  label: t('edit'),
                  testId: 'add_edit_template.check_point_sheet.edit',
                  onClick: () => {
                    // Closed first, so the sheet is not still open when the user comes back from
                    // the list.
                    setSheet(null);
                    void pushScreen(() => <CheckPointListScreen />);
                  },
                },
              }
            : {})}
          initialBreakpoint={0.6}
          breakpoints={[0, 0.5, 0.6, 0.9]}
        >
          {checkPoints
            .filter((entry) => entry.enabled !== false)
            .map((entry) => (
              <button
                type="button"
                key={entry.id}
                data-testid={`add_edit_template.check_point.${entry.id}`}
                onClick={() => {
                  // Stores the id that the lookup above turns back into a position. The sheet
                  // offers no disabled check points, but a draft that already refers to one still
                  // shows it in its row, as that lookup uses the full list.
                  update({ checkPointId: entry.id });
                  setSheet(null);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  width: '100%',
                  minHeight: 44,
                  border: 'none',
                  font: 'inherit',
                  padding: '0 16px',
                  background: entry.id === draft.checkPointId ? KIT_COLORS.selectionTint : 'none',
                  cursor: 'pointer',
                }}
              >
                <strong>{entry.id}.</strong>
                <span style={{ flex: 1, textAlign: 'left' }}>{checkPointDisplayTitle(entry, t)}</span>
                {CheckInMode.getIcon(entry.check_in_mode)}
              </button>
            ))}
        </ScheduleSheet>
      </IonContent>
    </IonPage>
  );
}
