// Creates one template's shifts for many employees and days at once, after the checks and
// the overwrite question.

import { IonButton, IonContent, IonIcon, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { ScheduleRecord, ScheduleTemplate } from '../../../../both_ends/data_model/schedule_documents';
import { CompanySettings } from '../../../shared/shared_utils/data_layer/company_settings';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyTranslations, tr, useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime, parseZoneDateTime } from '../../../shared/shared_utils/network_time';
import { byName } from '../../../shared/shared_utils/schedule_texts';
import { labelled } from '../../../shared/shared_utils/script_punctuation';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { showCalendarDatePicker } from '../../../shared/shared_widgets/calendar_picker';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { HorizontalTemplateList } from '../../manager_widgets/horizontal_template_list';
import { ScheduleSheet } from '../../manager_widgets/schedule_sheet';
import { formatScheduleDate, generatorCheck, readsHolidays, yearAhead } from './schedule_generator_state';

function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: '12px 0', padding: 12 }}>
      {title ? <strong style={{ display: 'block', marginBottom: 8 }}>{title}</strong> : null}
      {children}
    </div>
  );
}

function YesNo({ value, onChange, testId }: { value: boolean; onChange: (value: boolean) => void; testId: string }) {
  const t = useTr();
  return (
    <IonSegment data-testid={testId} value={value ? 'yes' : 'no'} onIonChange={(event) => onChange(event.detail.value === 'yes')}>
      <IonSegmentButton value="yes" data-testid={`${testId}.yes`}>
        {t('schedule_yes')}
      </IonSegmentButton>
      <IonSegmentButton value="no" data-testid={`${testId}.no`}>
        {t('schedule_no')}
      </IonSegmentButton>
    </IonSegment>
  );
}

async function showKept(kept: ScheduleRecord[]): Promise<void> {
  await MyAlertDialog.show(
    [{ text: tr('ok'), style: MyColors.textButtonStyle }],
    tr('skipped_overwrite_dates').replaceAll('#', String(kept.length)),
    {
      content: kept.map((record) => `${record.date} ${record.start}-${record.end}<br>`).join(''),
    },
  );
}

export function ScheduleGeneratorScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const [template, setTemplate] = useState<Partial<ScheduleTemplate>>(() => byName(Object.values(provider.scheduleTemplates))[0] ?? {});
  const [startDate, setStartDate] = useState(() => NetworkTime.nowText('yyyy-MM-dd'));
  const [endDate, setEndDate] = useState('');
  const [weekdays, setWeekdays] = useState([false, true, true, true, true, true, false]);
  const [workOnHolidays, setWorkOnHolidays] = useState(false);
  const [makeUpDays, setMakeUpDays] = useState(true);
  const [uids, setUids] = useState<string[]>([]);
  const [asking, setAsking] = useState(false);
  const employees = Object.entries(provider.getCurrentEmployees());
  const chinese = MyTranslations.locale === 'zh_TW';
  const dayNames = chinese ? NetworkTime.weekListCht2 : NetworkTime.weekListEng2;

  const pick = async (which: 'start' | 'end') => {
    const today = NetworkTime.nowText('yyyy-MM-dd');
    const day = await showCalendarDatePicker(today, { firstDate: today, lastDate: yearAhead(today) });
    if (day === null) return;
    if (which === 'start') setStartDate(day);
    else setEndDate(day);
  };

  const check = async () => {
    const failed = generatorCheck({ template, startDate, endDate, weekdays, uids });
    if (failed === 'too_many') {
      void MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('generate_shift_info'), {
        content: tr('generate_shift_text'),
      });
      return;
    }
    if (failed) {
      void showErrorMessage(tr(failed));
      return;
    }
    // Without a year's calendar its holidays would get shifts as working days and its make-up
    // working days none.
    const missing = readsHolidays({ weekdays, workOnHolidays, makeUpDays })
      ? CompanySettings.yearsWithoutHolidays(provider.companyData, provider.holidays, startDate, endDate)
      : [];
    if (missing.length > 0) {
      const goOn = await MyAlertDialog.confirm(tr('caution'), { content: tr('holiday_data_missing').replace('#', missing.join(', ')) });
      if (!goOn) return;
    }
    setAsking(true);
  };

  const generate = async (replace: boolean) => {
    setAsking(false);
    await showLoading();
    const zone = NetworkTime.timeZoneName;
    const start = parseZoneDateTime(`${startDate} 00:00`, zone);
    const end = parseZoneDateTime(`${endDate} 00:00`, zone);
    const result =
      start && end
        ? await ManagerFirestoreDB.generateScheduleRecords({
            start,
            end,
            uids,
            template: template as ScheduleTemplate,
            weekdays,
            holidays: provider.holidays,
            workOnHolidays,
            makeUpDays,
            replace,
          })
        : null;
    await dismissLoading();
    if (result === null) {
      void showErrorMessage(tr('error'));
      return;
    }
    if (result.unwrittenDays.length > 0) {
      // Some batches did not land: say which days, and stay so the manager can try again.
      void showErrorMessage(labelled(tr('error'), result.unwrittenDays.join(', ')));
      return;
    }
    await popScreen();
    if (result.kept.length === 0) void showSuccessMessage(tr('success'));
    else void showKept(result.kept);
  };

  const allOn = uids.length === employees.length && employees.length > 0;
  return (
    <IonPage data-testid="schedule_generator_screen">
      <StandardAppBar title={t('quick_schedule')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: '0 12px 24px' }}>
          <Card title={t('select_shift')}>
            <HorizontalTemplateList onSelected={setTemplate} />
          </Card>
          <Card>
            {(['start', 'end'] as const).map((which) => {
              const value = which === 'start' ? startDate : endDate;
              return (
                <button
                  type="button"
                  key={which}
                  data-testid={`schedule_generator.${which}_date`}
                  onClick={() => void pick(which)}
                  style={{
                    display: 'flex',
                    width: '100%',
                    minHeight: 44,
                    alignItems: 'center',
                    border: 'none',
                    background: 'none',
                    font: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1, textAlign: 'left' }}>{t(which === 'start' ? 'schedule_start_date' : 'schedule_end_date')}</span>
                  <span style={value ? {} : { color: MyColors.theme }}>
                    {value ? formatScheduleDate(value, chinese) : t('select_date')}
                  </span>
                </button>
              );
            })}
          </Card>
          <Card title={t('weekly_workdays')}>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              {weekdays.map((on, index) => (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekdays never move
                  key={index}
                  aria-pressed={on}
                  data-testid={`schedule_generator.weekday.${index}`}
                  onClick={() => setWeekdays(weekdays.map((flag, i) => (i === index ? !flag : flag)))}
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    border: 'none',
                    background: 'none',
                    font: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  <span>{dayNames[index]}</span>
                  <IonIcon
                    aria-hidden="true"
                    icon={on ? checkbox : squareOutline}
                    style={{ fontSize: 24, color: on ? MyColors.theme : KIT_COLORS.grey }}
                  />
                </button>
              ))}
            </div>
          </Card>
          <Card>
            <div>{t('public_holidays')}</div>
            <YesNo testId="schedule_generator.holidays" value={workOnHolidays} onChange={setWorkOnHolidays} />
            {weekdays[6] ? null : (
              <>
                <hr style={{ border: 'none', borderTop: `1px solid ${KIT_COLORS.black12}` }} />
                <div>{t('make_up_workdays')}</div>
                <YesNo testId="schedule_generator.make_up" value={makeUpDays} onChange={setMakeUpDays} />
              </>
            )}
          </Card>
          <Card>
            <button
              type="button"
              data-testid="schedule_generator.all_employees"
              aria-pressed={allOn}
              onClick={() => setUids(uids.length > 0 ? [] : employees.map(([uid]) => uid))}
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                border: 'none',
                background: 'none',
                font: 'inherit',
                fontWeight: 'bold',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, textAlign: 'left' }}>{t('schedule_employees')}</span>
              <IonIcon aria-hidden="true" icon={allOn ? checkbox : squareOutline} style={{ fontSize: 24, color: MyColors.theme }} />
            </button>
            {employees.map(([uid, employee]) => {
              const on = uids.includes(uid);
              return (
                <button
                  type="button"
                  key={uid}
                  aria-pressed={on}
                  data-testid={`schedule_generator.employee.${uid}`}
                  onClick={() => setUids(on ? uids.filter((id) => id !== uid) : [...uids, uid])}
                  style={{
                    display: 'flex',
                    width: '100%',
                    minHeight: 40,
                    alignItems: 'center',
                    border: 'none',
                    background: 'none',
                    font: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1, textAlign: 'left' }}>{employee.name ?? uid}</span>
                  <IonIcon
                    aria-hidden="true"
                    icon={on ? checkbox : squareOutline}
                    style={{ fontSize: 24, color: on ? MyColors.theme : KIT_COLORS.grey }}
                  />
                </button>
              );
            })}
          </Card>
          <IonButton {...MyColors.elevatedButtonStyle} expand="block" data-testid="schedule_generator.done" onClick={() => void check()}>
            {t('done')}
          </IonButton>
        </div>
        <ScheduleSheet
          open={asking}
          title={t('quick_schedule')}
          testId="schedule_generator.overwrite_sheet"
          onClose={() => setAsking(false)}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
            <IonButton {...MyColors.elevatedButtonStyle} data-testid="schedule_generator.overwrite_yes" onClick={() => void generate(true)}>
              {t('overwrite_yes')}
            </IonButton>
            <IonButton {...MyColors.outlinedButtonStyle} data-testid="schedule_generator.overwrite_no" onClick={() => void generate(false)}>
              {t('overwrite_no')}
            </IonButton>
          </div>
        </ScheduleSheet>
      </IonContent>
    </IonPage>
  );
}
