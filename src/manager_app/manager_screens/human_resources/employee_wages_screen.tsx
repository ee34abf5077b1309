// One employee's month of stamps as punch pairs, the worked time, and the pay at each rate of
// the record, for this month and the twelve before it. It only reads.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, chevronForward, person } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { addDays } from '../../../shared/shared_utils/calendar_days';
import { monthLabel } from '../../../shared/shared_utils/clock_record_texts';
import { isReadFailure } from '../../../shared/shared_utils/data_layer/read_failure';
import { KIT_COLORS, type KitStyle, MyColors } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { labelled } from '../../../shared/shared_utils/script_punctuation';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { EmployeeInfoScreen } from '../company/employee_info_screen';
import { stampText, type WagePairs, type WageRate, wageAmount, wagePairs, workedText } from './wage_pairs';

/** "yyyy-MM" of the current month and the twelve before it, oldest first. */
function monthStarts(): string[] {
  const [year, month] = NetworkTime.nowText('yyyy-MM').split('-').map(Number) as [number, number];
  return Array.from({ length: 13 }, (_, i) => {
    const date = new Date(Date.UTC(year, month - 1 + i - 12, 1));
    return date.toISOString().slice(0, 7);
  });
}

/** The last day of a "yyyy-MM" month. */
function lastDayOf(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return addDays(new Date(Date.UTC(year, number, 1)).toISOString().slice(0, 10), -1);
}

const RATES: ReadonlyArray<{ rate: WageRate; key: 'hourly_wage' | 'daily_wage' | 'monthly_wage'; title: string; unit: string }> = [
  { rate: 'hourly', key: 'hourly_wage', title: 'calculate_hourly_wage', unit: 'leave_unit_hours' },
  { rate: 'daily', key: 'daily_wage', title: 'calculate_daily_wage', unit: 'leave_unit_days' },
  { rate: 'monthly', key: 'monthly_wage', title: 'calculate_monthly_wage', unit: 'leave_unit_months' },
];

const CARD: KitStyle = { background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: 12 };
const COLUMNS: KitStyle = { display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 4, padding: '4px 0' };

export function EmployeeWagesScreen({ employeeUid, employeeName }: { employeeUid: string; employeeName: string }) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const [months] = useState(monthStarts);
  const [monthIndex, setMonthIndex] = useState(12);
  const [pairs, setPairs] = useState<WagePairs>({ rows: [], totalMinutes: 0 });
  const content = useRef<HTMLIonContentElement | null>(null);
  const alive = useRef(true);

  const getData = useCallback(
    async (index: number) => {
      setPairs({ rows: [], totalMinutes: 0 });
      await showLoading();
      try {
        const month = months[index] ?? '';
        const from = `${month}-01`;
        const stamps = await ManagerFirestoreDB.getStampsForDateRange(from, lastDayOf(month));
        if (isReadFailure(stamps)) {
          if (alive.current) await showErrorMessage(tr(stamps));
          return;
        }
        const built = wagePairs(stamps, employeeUid);
        // Wage rows are personal data: only their count goes to the log.
        console.log(`employee_wages_screen: ${built.rows.length} rows`);
        if (alive.current) setPairs(built);
      } catch (error) {
        console.log(`employee_wages_screen getdata error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      } finally {
        await dismissLoading();
      }
    },
    [employeeUid, months],
  );

  useEffect(() => {
    alive.current = true;
    void getData(12);
    return () => {
      alive.current = false;
    };
  }, [getData]);

  const move = async (step: number) => {
    const index = monthIndex + step;
    setMonthIndex(index);
    await getData(index);
    await content.current?.scrollToTop(0);
  };

  const record = provider.getAllEmployees()[employeeUid];
  const rates = RATES.filter(({ key }) => (record?.[key] ?? '') !== '');
  const opensRecord = provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().personal_info === 2;
  const arrow = (step: number, icon: string, enabled: boolean, testId: string) => (
    <IonButton
      fill="clear"
      disabled={!enabled}
      aria-label={t(step < 0 ? 'back' : 'next')}
      data-testid={testId}
      onClick={() => void move(step)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} style={{ color: enabled ? KIT_COLORS.black87 : KIT_COLORS.grey }} />
    </IonButton>
  );

  return (
    <IonPage data-testid="employee_wages_screen">
      <StandardAppBar
        title={employeeName}
        end={
          opensRecord ? (
            <IonButton
              fill="clear"
              aria-label={t('personal_info')}
              data-testid="employee_wages.record"
              onClick={() => void pushScreen(() => <EmployeeInfoScreen employeeUid={employeeUid} />)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={person} style={{ color: MyColors.theme }} />
            </IonButton>
          ) : undefined
        }
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', background: KIT_COLORS.white }}>
        {arrow(-1, chevronBack, monthIndex > 0, 'employee_wages.previous')}
        <span data-testid="employee_wages.month" style={{ minWidth: 140, textAlign: 'center' }}>
          {monthLabel(`${months[monthIndex]}-01`)}
        </span>
        {arrow(1, chevronForward, monthIndex < 12, 'employee_wages.next')}
      </div>
      <IonContent ref={content} style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {rates.length === 0 ? (
          <div data-testid="employee_wages.no_rates" style={{ textAlign: 'center', marginTop: '30vh', color: KIT_COLORS.black54 }}>
            {t('no_wage_rates')}
          </div>
        ) : (
          <>
            <div style={CARD} data-testid="employee_wages.pairs">
              <div style={{ ...COLUMNS, fontWeight: 700, borderBottom: `1px solid ${KIT_COLORS.black12}` }}>
                <span>{t('punch_in')}</span>
                <span>{t('punch_out')}</span>
                <span>{t('hours')}</span>
              </div>
              {pairs.rows.map((row, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are rebuilt whole with every load
                <div key={at} style={COLUMNS} data-testid="employee_wages.row">
                  <span>{stampText(row.in)}</span>
                  <span>{stampText(row.out)}</span>
                  <span>{workedText(row.mins)}</span>
                </div>
              ))}
              <div style={{ ...COLUMNS, borderTop: `1px solid ${KIT_COLORS.black12}` }}>
                <span />
                <span />
                <span data-testid="employee_wages.total" style={{ fontWeight: 700 }}>
                  {workedText(pairs.totalMinutes)}
                </span>
              </div>
            </div>
            {rates.map(({ rate, key, title, unit }) => {
              const rateText = record?.[key] ?? '';
              const amount = wageAmount(pairs.totalMinutes, rate, rateText);
              return (
                <div key={rate} style={CARD} data-testid={`employee_wages.${rate}`}>
                  <div style={{ fontWeight: 700, paddingBottom: 6, borderBottom: `1px solid ${KIT_COLORS.black12}` }}>{t(title)}</div>
                  <div>{labelled(t('total'), `${amount.quantity} ${t(unit)}`)}</div>
                  <div>{labelled(t(key), rateText)}</div>
                  <div data-testid={`employee_wages.${rate}.pay`}>{labelled(t('this_month_wage'), amount.pay)}</div>
                </div>
              );
            })}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
