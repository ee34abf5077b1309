// The frame one employee's grant list and taken-leave list share: the title and balance bar,
// the row cards with their period and note lines, the ads between and after the rows, the
// empty text, the pull that recomputes the balances, and the add bar for editors.

import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowForward, attach } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { MyTranslations, useTr } from '../../shared/shared_utils/my_translations';
import { withColon } from '../../shared/shared_utils/script_punctuation';
import { BannerAdInLine, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../shared/shared_widgets/bottom_add_widget';
import { LeaveStatusBar } from '../../shared/shared_widgets/leave_status_bar';
import { MUTED_TEXT } from '../../shared/shared_widgets/muted_text';
import { type AppBarBack, StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { useScreenWidth } from '../../shared/shared_widgets/use_screen_width';
import type { ManagerDataProvider } from '../manager_utils/manager_data_provider';
import { ManagerFirestoreDB } from '../manager_utils/manager_firestore_db';
import { managerLeaveBalanceSource } from '../manager_utils/manager_leave_balance_source';
import { inlineAdAfter, largeAdAtEnd, periodBlock } from './leave_list_layout';

/** Text colours that read on white: green for grants, red for taken leave. */
export const LEAVE_LIST_COLOURS = { given: '#2E7D32', taken: '#D32F2F' } as const;

// Black 54 % falls just under 4.5:1 on the screen background, where the empty list's line sits.
const SMALL_GREY = { fontSize: 12, color: MUTED_TEXT } as const;

/** An editor of leave: an administrator, or `employee_leaves` at 2. */
export function isLeaveEditor(provider: ManagerDataProvider): boolean {
  return provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().employee_leaves === 2;
}

/** Rebuilds the employee's balances from the stored documents, then reloads what the lists read. */
export async function calculateRemainingLeaves(provider: ManagerDataProvider, employeeUid: string): Promise<void> {
  await ManagerFirestoreDB.calculateRemainingLeaves(employeeUid);
  await provider.fetchEmployees();
  await provider.fetchLeavesData();
}

function PeriodBlock({ value, wide }: { value: string; wide: boolean }) {
  const block = periodBlock(value, MyTranslations.locale);
  return (
    <div style={{ display: 'flex', flexDirection: wide ? 'row' : 'column', alignItems: 'center', gap: wide ? 6 : 0 }}>
      <span>{block.day}</span>
      <span style={SMALL_GREY}>{block.weekday}</span>
      <span style={{ fontWeight: 700 }}>{block.time}</span>
    </div>
  );
}

export interface LeaveRowCardProps {
  testId: string;
  colour: string;
  kindLabel: string;
  date: string;
  start?: string | undefined;
  end?: string | undefined;
  /** null: no note line at all. */
  note: string | null;
  amount: string;
  attachment?: boolean;
  onTap?: (() => void) | undefined;
}

export function LeaveRowCard(props: LeaveRowCardProps) {
  const tr = useTr();
  const wide = useScreenWidth() >= 600;
  const body = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ color: props.colour, fontSize: 16 }}>{props.kindLabel}</span>
        {props.attachment ? (
          <IonIcon
            data-testid={`${props.testId}.attachment`}
            aria-label={tr('attachment')}
            icon={attach}
            style={{ color: KIT_COLORS.black54 }}
          />
        ) : null}
        <span style={{ ...SMALL_GREY, marginLeft: 'auto' }}>{props.date}</span>
      </div>
      {props.start && props.end ? (
        <div
          data-testid={`${props.testId}.period`}
          style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 12, margin: '8px 0' }}
        >
          <PeriodBlock value={props.start} wide={wide} />
          <IonIcon aria-hidden="true" icon={arrowForward} style={{ color: KIT_COLORS.black54 }} />
          <PeriodBlock value={props.end} wide={wide} />
        </div>
      ) : null}
      {props.note !== null ? <div style={SMALL_GREY}>{`${withColon(tr('info'))}${props.note}`}</div> : null}
      <div data-testid={`${props.testId}.amount`} style={{ textAlign: 'right', fontSize: 18, color: props.colour }}>
        {props.amount}
      </div>
    </>
  );
  const style = {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    margin: '8px 0',
    padding: 12,
    background: KIT_COLORS.white,
    borderRadius: 10,
    border: `1px solid ${props.colour}`,
    font: 'inherit',
    color: KIT_COLORS.black87,
  } as const;
  return props.onTap ? (
    <button type="button" data-testid={props.testId} onClick={props.onTap} style={style}>
      {body}
    </button>
  ) : (
    <div data-testid={props.testId} style={style}>
      {body}
    </div>
  );
}

export interface LeaveListFrameProps {
  testId: string;
  provider: ManagerDataProvider;
  employeeUid: string;
  employeeName: string;
  back?: AppBarBack;
  rows: ReactNode[];
  /** Shown to editors only; absent: no add bar. */
  addBar?: { title: string; onTap: () => void } | undefined;
}

export function LeaveListFrame(props: LeaveListFrameProps) {
  const tr = useTr();
  const { rows } = props;
  return (
    <IonPage data-testid={props.testId}>
      <StandardAppBar title={props.employeeName} {...(props.back ? { back: props.back } : {})} />
      <div style={{ background: KIT_COLORS.white }}>
        <LeaveStatusBar employeeUid={props.employeeUid} source={managerLeaveBalanceSource(props.provider)} />
      </div>
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {rows.length === 0 ? (
          <div
            data-testid={`${props.testId}.empty`}
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...SMALL_GREY }}
          >
            {tr('no_leaves')}
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              data-testid={`${props.testId}.refresher`}
              onIonRefresh={(event) => {
                void calculateRemainingLeaves(props.provider, props.employeeUid).finally(() => void event.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div style={{ maxWidth: 600, margin: '0 auto', padding: '4px 12px 12px' }}>
              {rows.map((row, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by their place in the list
                <div key={index}>
                  {row}
                  {inlineAdAfter(index, rows.length) ? <BannerAdInLine /> : null}
                </div>
              ))}
              {largeAdAtEnd(rows.length) ? <BannerAdLarge /> : null}
            </div>
          </>
        )}
      </IonContent>
      {props.addBar ? <BottomAddWidget title={props.addBar.title} onTap={props.addBar.onTap} /> : null}
    </IonPage>
  );
}
