// The employee's own leave overview: the balance bar, then pending requests, taken leaves and
// the grants and deductions of about a year, newest first; a badge counts unseen declines.

import { IonBadge, IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowForward, attach, chatboxEllipses, checkmarkCircle } from 'ionicons/icons';
import { type CSSProperties, Fragment } from 'react';
import { LeaveViewScreen } from '../../shared/shared_screens/leave_view_screen';
import { plainNumber } from '../../shared/shared_utils/leave_number_text';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { MyTranslations, useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdInList, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../shared/shared_widgets/bottom_add_widget';
import { FIGURE_GREEN, FIGURE_RED } from '../../shared/shared_widgets/leave_figures';
import { LeaveStatusBar } from '../../shared/shared_widgets/leave_status_bar';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import type { BaseDataProvider } from '../base_utils/base_data_provider';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { baseLeaveBalanceSource } from '../base_utils/base_leave_balance_source';
import { baseLeaveViewSource } from '../base_utils/base_leave_view_source';
import { DeclinedLeavesScreen } from './declined_leaves_screen';
import { buildList, type LeaveRow, NO_TIME, timeBlock } from './leave_list_rows';
import { calculateRemainingLeaves, useLeaveListLive } from './leave_list_state';
import { LeavePendingScreen } from './leave_pending_screen';
import { LeavePolicyInfo } from './leave_policy_info';
import { LeaveTakeScreen } from './leave_take_screen';
import { middleAdAfter } from './work_requests/work_request_form';

const LIGHT_GREY = KIT_COLORS.black54;

function StatusChip({ status }: { status: string }) {
  const tr = useTr();
  const approved = status === 'approved';
  const chip: CSSProperties = approved
    ? { background: KIT_COLORS.white, color: KIT_COLORS.black54, border: `1px solid ${KIT_COLORS.black12}` }
    : { background: KIT_COLORS.employeeTheme, color: KIT_COLORS.white };
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <span data-testid="leave_list.row.status" style={{ ...chip, fontSize: 12, padding: '1px 8px', borderRadius: 10 }}>
        {tr(`leave_${status}`)}
      </span>
      {approved ? <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ color: KIT_COLORS.employeeTheme, fontSize: 16 }} /> : null}
    </span>
  );
}

function TimeBlock({ value }: { value: string }) {
  const [day, weekday, time] = timeBlock(value, MyTranslations.locale);
  return (
    <div style={{ textAlign: 'center', fontSize: 13, color: KIT_COLORS.black87, minWidth: 84 }}>
      <div>{day}</div>
      <div style={{ fontSize: 12, color: KIT_COLORS.black54 }}>{weekday}</div>
      <div>{time}</div>
    </div>
  );
}

function LeaveRowCard({ row, index, onTap }: { row: LeaveRow; index: number; onTap: () => void }) {
  const tr = useTr();
  const colour = row.credit ? FIGURE_GREEN : FIGURE_RED;
  return (
    <button
      type="button"
      data-testid={`leave_list.row.${index}`}
      data-key={row.key}
      data-credit={String(row.credit)}
      onClick={onTap}
      style={{
        display: 'block',
        width: 'calc(100% - 24px)',
        margin: '6px 12px',
        padding: 12,
        textAlign: 'left',
        background: KIT_COLORS.white,
        border: `0.5px solid ${KIT_COLORS.black12}`,
        borderRadius: 8,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span data-testid="leave_list.row.type" style={{ color: colour, fontSize: 16 }}>
          {tr(row.type)}
        </span>
        {row.file_id !== '' ? (
          <IonIcon data-testid="leave_list.row.clip" aria-hidden="true" icon={attach} style={{ color: KIT_COLORS.grey }} />
        ) : null}
        <span style={{ flex: 1 }} />
        {row.status !== undefined ? (
          <StatusChip status={row.status} />
        ) : (
          <span style={{ fontSize: 12, color: LIGHT_GREY }}>{row.date}</span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
          {row.info !== undefined ? <span style={{ color: LIGHT_GREY, fontSize: 13 }}>{row.info}</span> : null}
          <TimeBlock value={row.start} />
          {row.start !== NO_TIME && row.end !== NO_TIME ? (
            <IonIcon aria-hidden="true" icon={arrowForward} style={{ color: KIT_COLORS.black54 }} />
          ) : null}
          <TimeBlock value={row.end} />
        </div>
        <div data-testid="leave_list.row.hours" style={{ textAlign: 'right', whiteSpace: 'nowrap' }}>
          <span style={{ color: colour, fontSize: 16 }}>
            {row.credit ? '+' : ''}
            {plainNumber(row.hours)}
          </span>
          <span style={{ color: KIT_COLORS.black87, fontSize: 12 }}> hrs</span>
        </div>
      </div>
    </button>
  );
}

function openRow(row: LeaveRow, provider: BaseDataProvider): void {
  if (row.source === 'grant') return;
  const request = row.request_data;
  if (row.status === 'pending' && request !== undefined) {
    void pushScreen(() => <LeavePendingScreen requestData={request} onWithdrawn={() => void calculateRemainingLeaves(provider)} />);
    return;
  }
  void pushScreen(() => <LeaveViewScreen start={row.start} source={baseLeaveViewSource(provider)} />);
}

export function LeaveListScreen() {
  const tr = useTr();
  const provider = useBaseDataProvider();
  const live = useLeaveListLive(provider);
  const { rows, unseenDeclined } = buildList(live.requestDocs, provider.leavesTaken, provider.leavesGiven, live.cutoff);
  const adAfter = middleAdAfter(rows.length);
  const refresh = () => calculateRemainingLeaves(provider);

  const badge =
    unseenDeclined.length > 0 ? (
      <IonButton
        fill="clear"
        data-testid="leave_list.declined_button"
        aria-label={tr('leave_declined')}
        onClick={() => void pushScreen(() => <DeclinedLeavesScreen declinedLeaves={live.declinedLeaves} />)}
        style={{ position: 'relative' }}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={chatboxEllipses} style={{ fontSize: 28, color: KIT_COLORS.grey }} />
        <IonBadge
          data-testid="leave_list.declined_badge"
          color="danger"
          style={{ position: 'absolute', top: 2, right: 0, fontSize: 10, fontWeight: 700, color: KIT_COLORS.white }}
        >
          {unseenDeclined.length}
        </IonBadge>
      </IonButton>
    ) : undefined;

  return (
    <IonPage data-testid="leave_list_screen">
      <StandardAppBar title={tr('my_leaves')} end={badge} />
      <button
        type="button"
        data-testid="leave_list.status_band"
        onClick={() => void pushScreen(() => <LeavePolicyInfo />)}
        style={{
          display: 'block',
          width: '100%',
          background: KIT_COLORS.white,
          border: 'none',
          borderBottom: `0.5px solid ${KIT_COLORS.black12}`,
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <LeaveStatusBar source={baseLeaveBalanceSource(provider)} />
      </button>
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {rows.length === 0 ? (
          <div data-testid="leave_list.empty" style={{ textAlign: 'center', marginTop: 48, color: KIT_COLORS.black54 }}>
            {tr('noLeaves')}
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh().then(() => event.detail.complete())}>
              <IonRefresherContent />
            </IonRefresher>
            <BannerAdInLine topPadding={6} />
            <div data-testid="leave_list.rows">
              {rows.map((row, index) => (
                <Fragment key={`${row.source}:${row.key}:${row.request_data?.doc_id ?? ''}`}>
                  <LeaveRowCard row={row} index={index} onTap={() => openRow(row, provider)} />
                  {index === adAfter ? <BannerAdInList /> : null}
                </Fragment>
              ))}
            </div>
            <BannerAdLarge />
          </>
        )}
      </IonContent>
      {provider.getEnableTakeLeave() ? (
        <BottomAddWidget title={tr('take_leave')} onTap={() => void pushScreen(() => <LeaveTakeScreen onSent={() => void refresh()} />)} />
      ) : null}
    </IonPage>
  );
}
