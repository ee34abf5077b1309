// One employee's shifts as a month calendar. A manager who may edit schedules toggles the
// chosen template day by day and saves the month; the saved range is the month shown.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ScheduleTemplate } from '../../../../both_ends/data_model/schedule_documents';
import { ScheduleDayView } from '../../../shared/shared_screens/schedule_day_view';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { byName, cssColor } from '../../../shared/shared_utils/schedule_texts';
import { popScreen, pushScreen, useBackButton } from '../../../shared/shared_utils/sign_in_navigation';
import { BottomAddWidget } from '../../../shared/shared_widgets/bottom_add_widget';
import { earliestScheduleMonth, MonthCalendar } from '../../../shared/shared_widgets/month_calendar';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { recordsByDate, ScheduleDayCell } from '../../../shared/shared_widgets/schedule_day_cell';
import { useScreenWidth } from '../../../shared/shared_widgets/use_screen_width';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { mayEditSchedules } from '../../manager_utils/schedule_rights';
import { HorizontalTemplateList } from '../../manager_widgets/horizontal_template_list';
import { AddEditTemplate } from './add_edit_template';
import { type EditedRecord, isEditableDay, toggleShift } from './schedule_employee_state';
import { ScheduleFolderScreen } from './schedule_folder_screen';

/**
 * A function and not a constant, so tr runs when a dialog opens and not once when the module
 * loads.
 */
const ok = () => [{ text: tr('ok'), style: MyColors.textButtonStyle }];

/**
 * Shown when toggleShift answers 'punched' for the tapped day, in which case the records stay as
 * they were.
 */
function showHasRecordsDialog() {
  return MyAlertDialog.show(ok(), tr('cannot_delete_schedule'), { content: tr('cannot_delete_schedule_text') });
}

/**
 * Resolves to true when the user agrees to lose the unsaved edit. Used both for leaving and for
 * changing the month.
 */
function sureToDrop(): Promise<boolean> {
  return MyAlertDialog.confirm(tr('settings_not_saved'), { content: tr('sure_leave') });
}

/**
 * The calendar reports its visible range, getData loads the records for it, and taps change that
 * local copy until save writes it back for the same range.
 */
export function ScheduleEmployeeScreen({ employeeUid, employeeName }: { employeeUid: string; employeeName: string }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const width = useScreenWidth();
  const page = useRef<HTMLElement>(null);
  const mayEdit = mayEditSchedules(provider);
  const [month, setMonth] = useState(() => NetworkTime.nowText('yyyy-MM'));
  const [editing, setEditing] = useState(false);
  const [changed, setChanged] = useState(false);
  // Working copy of the loaded range, including toggles that are not saved yet.
  const [records, setRecords] = useState<EditedRecord[]>([]);
  const [template, setTemplate] = useState<Partial<ScheduleTemplate>>({});
  // A ref, because getData reads the range in the same call that sets it; state would still hold
  // the old dates until the next render.
  const range = useRef({ firstDate: '', lastDate: '' });
  // Ids as last loaded. They go along with the edited list on save, since that list alone no
  // longer shows which records were taken out.
  const loadedIds = useRef<string[]>([]);
  // Number of the latest load, used to drop answers that arrive too late.
  const load = useRef(0);

  const getData = async () => {
    const mine = ++load.current;
    const { firstDate, lastDate } = range.current;
    await showLoading();
    const answer = await ManagerFirestoreDB.getScheduleRecords(firstDate, lastDate, employeeUid);
    await dismissLoading();
    // If the month changes while load 1 is running, load 2 starts and sets the counter to 2. When
    // the answer to load 1 comes in, 1 differs from 2 and it is ignored, so it cannot overwrite
    // the newer month.
    if (mine !== load.current) return;
    // Ids and records are taken from the same answer and must stay a pair, or the next save would
    // compare against the wrong starting point.
    loadedIds.current = answer.map((record) => record.doc_id);
    setRecords(answer);
    setChanged(false);
  };

  /** Gives false when the save failed: the edit stays so nothing typed is lost. */
  const save = async (list: EditedRecord[], dirty: boolean): Promise<boolean> => {
    // Without changes nothing is written, and the call just ends editing.
    if (dirty) {
      await showLoading();
      const { firstDate, lastDate } = range.current;
      const result = await ManagerFirestoreDB.updateEmployeeScheduleRecords(firstDate, lastDate, employeeUid, list, loadedIds.current);
      await dismissLoading();
      if (result !== 'success') {
        void showErrorMessage(tr(result));
        return false;
      }
      // Loads again so that records and loadedIds match what is now stored; this also clears the
      // changed flag.
      await getData();
    }
    setTemplate({});
    setEditing(false);
    return true;
  };

  // One button, two jobs: while editing it saves and finishes, otherwise it starts. Starting needs
  // a template, so the first by name is preselected and day taps work at once.
  const editSchedule = async () => {
    if (editing) {
      await save(records, changed);
      return;
    }
    const first = byName(Object.values(provider.scheduleTemplates))[0];
    if (first) {
      setTemplate(first);
      setEditing(true);
      return;
    }
    const choice = await MyAlertDialog.confirm(tr('no_templates'), {
      action: tr('new_schedule_template'),
      content: tr('no_template_message'),
    });
    if (!choice) return;
    // The order builds the stack: this screen goes, the folder screen comes, and the editor lies
    // on top, so closing the editor lands on the folder.
    await popScreen();
    await pushScreen(() => <ScheduleFolderScreen />);
    await pushScreen(() => <AddEditTemplate />);
  };

  const leave = async () => {
    if (changed && !(await sureToDrop())) return;
    await popScreen();
  };
  useBackButton(page, leave);

  const today = NetworkTime.nowText('yyyy-MM-dd');
  // Grouped anew on each render, so unsaved toggles show in the calendar right away.
  const byDate = recordsByDate(records);
  const side = {
    checkPoints: provider.getCheckPointList(),
    defaultCheckPoint: provider.getDefaultCheckPoint(),
    managerSide: true,
    mayDelete: mayEdit,
  };
  return (
    <IonPage ref={page} data-testid="schedule_employee_screen">
      <StandardAppBar
        title={employeeName}
        back={{ onBack: () => void leave(), testId: 'schedule_employee.back' }}
        end={
          mayEdit && !editing ? (
            <IonButton
              fill="clear"
              data-testid="schedule_employee.clear"
              style={{ '--color': '#C62828' } as KitStyle}
              onClick={() => void clear()}
            >
              {t('clear')}
            </IonButton>
          ) : undefined
        }
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <MonthCalendar
          testId="schedule_employee.calendar"
          month={month}
          canChangeMonth={!editing}
          onMonthChange={async (next) => {
            // The month is locked while editing, so this question matters for changes left outside
            // it, such as a deletion whose save failed.
            if (changed && !(await sureToDrop())) return;
            setMonth(next);
          }}
          onVisibleRange={(firstDate, lastDate) => {
            // Must be set before getData, which reads the dates from the ref.
            range.current = { firstDate, lastDate };
            void getData();
          }}
          minMonth={earliestScheduleMonth()}
          renderDay={(day) => (
            <ScheduleDayCell
              day={day}
              records={byDate.get(day.day) ?? []}
              screenWidth={width}
              fadePunched
              background={isEditableDay(day.day, today) ? KIT_COLORS.white : '#F5F5F5'}
              plusColor={editing && isEditableDay(day.day, today) && template.template_id ? cssColor(template.color_hex) : null}
            />
          )}
          onDayTap={(day) => {
            if (editing) {
              // Taps on days that cannot be edited, or with no template chosen, do nothing.
              if (!isEditableDay(day.day, today) || !template.template_id) return;
              const next = toggleShift(records, day.day, template, employeeUid);
              if (next === 'punched') {
                void showHasRecordsDialog();
                return;
              }
              setRecords(next);
              setChanged(true);
              return;
            }
            const ofDay = byDate.get(day.day) ?? [];
            if (ofDay.length === 0) return;
            void pushScreen(() => (
              <ScheduleDayView
                date={day.day}
                records={ofDay}
                side={side}
                onDelete={(templateId) => {
                  // Matches date and template together, so the same shift on other days stays.
                  const next = records.filter((record) => !(record.date === day.day && record.template_id === templateId));
                  setRecords(next);
                  setChanged(true);
                  // The new list and true are passed in directly, because the setters above do not
                  // change records and changed within this closure.
                  void save(next, true);
                }}
              />
            ));
          }}
        />
        {editing ? (
          <div style={{ background: KIT_COLORS.white, padding: 12 }}>
            <strong>{t('select_shift')}</strong>
            <HorizontalTemplateList onSelected={setTemplate} />
          </div>
        ) : null}
      </IonContent>
      {mayEdit ? (
        <BottomAddWidget
          title={editing ? t('done') : `${t('edit_schedule')} / ${t('scheduling_mode')}`}
          icon={editing ? checkmarkCircle : calendarOutline}
          onTap={() => void editSchedule()}
        />
      ) : null}
    </IonPage>
  );

  // Declared after the return but hoisted, so the button above can call it. Unlike save it passes
  // no date range, only the employee; the visible range is loaded again afterwards.
  async function clear() {
    const sure = await MyAlertDialog.confirm(tr('sure_clear_schedule'), { action: tr('clear') });
    if (!sure) return;
    await showLoading();
    const result = await ManagerFirestoreDB.deleteEmployeeScheduleRecords(employeeUid);
    await dismissLoading();
    if (result === 'success') await getData();
    else void showErrorMessage(tr(result));
  }
}
