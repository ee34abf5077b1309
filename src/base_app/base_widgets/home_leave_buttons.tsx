// The employee home page's four leave balance tiles, each opening the leave overview: annual
// and compensatory hours left, sick and personal hours of this year against their allowance.

import { IonIcon, IonRippleEffect } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { plainNumber } from '../../shared/shared_utils/leave_number_text';
import { KIT_COLORS } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';
import {
  FIGURE_GREY,
  FIGURE_RED,
  isOverLimit,
  type LeaveFigures,
  leaveFigures,
  tileBalanceColour,
  type UsedFigure,
  usedColour,
} from '../../shared/shared_widgets/leave_figures';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { baseLeaveBalanceSource } from '../base_utils/base_leave_balance_source';

// Screens these open load their code when first opened.
const LeaveListScreen = lazyScreen(async () => (await import('../base_screens/leave_list_screen')).LeaveListScreen);

const SMALL = { fontSize: 12, color: KIT_COLORS.black54 } as const;

function useFigures(): LeaveFigures {
  return leaveFigures(baseLeaveBalanceSource(useBaseDataProvider()), '');
}

function Tile({ name, title, warning, children }: { name: string; title: string; warning?: boolean; children: ReactNode }) {
  return (
    <button
      type="button"
      className="ion-activatable"
      data-testid={`home_leave.${name}`}
      onClick={() => void pushScreen(() => <LeaveListScreen />)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        // The figures are drawn in fixed pixel sizes, so the tile keeps its height under any text scale.
        boxSizing: 'border-box',
        height: 100,
        padding: 12,
        background: KIT_COLORS.white,
        border: 'none',
        borderRadius: 12,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 15, color: KIT_COLORS.black87 }}>
        {title}
        {warning ? (
          <IonIcon data-testid={`home_leave.${name}.warning`} aria-hidden="true" icon={alertCircle} style={{ color: FIGURE_RED }} />
        ) : null}
      </span>
      <span style={{ alignSelf: 'flex-end', whiteSpace: 'nowrap' }}>{children}</span>
      <IonRippleEffect />
    </button>
  );
}

function BalanceValue({ name, value }: { name: string; value: number }) {
  const tr = useTr();
  return (
    <>
      <span style={SMALL}>{tr('remaining')}</span>
      <span
        data-testid={`home_leave.${name}.value`}
        style={{ margin: '0 3px', fontSize: 22, fontWeight: 700, color: tileBalanceColour(value) }}
      >
        {plainNumber(value)}
      </span>
      <span style={SMALL}>{tr('leave_unit_hours')}</span>
    </>
  );
}

function UsedValue({ name, figure }: { name: string; figure: UsedFigure }) {
  const tr = useTr();
  // Fixed pixel sizes: the figures keep their size under the device's text scaling.
  return (
    <>
      <span data-testid={`home_leave.${name}.value`} style={{ fontSize: 18, fontWeight: 700, color: usedColour(figure) }}>
        {plainNumber(figure.used)}
      </span>
      <span style={{ margin: '0 2px', color: FIGURE_GREY }}>/</span>
      <span data-testid={`home_leave.${name}.allocation`} style={{ fontSize: 18, fontWeight: 700, color: KIT_COLORS.black87 }}>
        {plainNumber(figure.allocation)}
      </span>
      <span style={{ ...SMALL, marginLeft: 3 }}>{tr('leave_unit_hours')}</span>
    </>
  );
}

export function AnnualLeaveButton() {
  const tr = useTr();
  return (
    <Tile name="annual" title={tr('annual_leave')}>
      <BalanceValue name="annual" value={useFigures().annual} />
    </Tile>
  );
}

export function CompLeaveButton() {
  const tr = useTr();
  return (
    <Tile name="comp" title={tr('comp_leave')}>
      <BalanceValue name="comp" value={useFigures().compensatory} />
    </Tile>
  );
}

export function SickLeaveButton() {
  const tr = useTr();
  const { sick } = useFigures();
  return (
    <Tile name="sick" title={tr('sickLeave')} warning={isOverLimit(sick)}>
      <UsedValue name="sick" figure={sick} />
    </Tile>
  );
}

export function PersonalLeaveButton() {
  const tr = useTr();
  const { personal } = useFigures();
  return (
    <Tile name="personal" title={tr('personal_leave')} warning={isOverLimit(personal)}>
      <UsedValue name="personal" figure={personal} />
    </Tile>
  );
}

/** The four tiles in their order, as the home page's balance grid holds them. */
export function HomeLeaveButtons({ columns = 2 }: { columns?: number }) {
  return (
    <div
      data-testid="home_leave_buttons"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 12, padding: 12 }}
    >
      <AnnualLeaveButton />
      <CompLeaveButton />
      <SickLeaveButton />
      <PersonalLeaveButton />
    </div>
  );
}
