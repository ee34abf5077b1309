// What every check-in mode editor shares: its three inputs, the working copy it edits, the
// report of its full key set (once on opening, then after every change, followed by the
// edited mark), the white cards, their headers and the force-GPS rows.

import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { KIT_COLORS } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';

/** The keys one editor reports; the host merges them into the entry when it saves. */
export type ModeReport = Partial<CheckPointEntry> & Pick<CheckPointEntry, 'check_in_mode'>;

export interface CheckInModeEditorProps {
  onDataChanged: (data: ModeReport) => void;
  onEdited: (edited: boolean) => void;
  /** The entry as last saved; editors only read it. */
  checkPoint: CheckPointEntry;
}

/**
 * The editor's working values, taken from a deep copy of the entry. `change` sets them,
 * reports and marks the host as changed; `report` reports without marking.
 */
export function useModeEditor<S>(
  props: CheckInModeEditorProps,
  init: (entry: CheckPointEntry) => S,
  reportOf: (state: S) => ModeReport,
): { state: S; change: (next: S) => void; report: (next: S) => void } {
  const [state, setState] = useState<S>(() => init(structuredClone(props.checkPoint)));
  const latest = useRef(props);
  latest.current = props;
  const reported = useRef(state);
  useEffect(() => {
    // The opening state, or a change made before this effect ran (a busy phone runs it late):
    // the opening state would otherwise replace that change in the host's report.
    latest.current.onDataChanged(reportOf(reported.current));
  }, [reportOf]);
  const report = (next: S) => {
    reported.current = next;
    setState(next);
    latest.current.onDataChanged(reportOf(next));
  };
  return {
    state,
    report,
    change(next) {
      report(next);
      latest.current.onEdited(true);
    },
  };
}

export const EDITOR_CARD: CSSProperties = {
  background: KIT_COLORS.white,
  borderRadius: 12,
  margin: '8px 12px',
  padding: '8px 16px',
};

export function EditorCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={EDITOR_CARD}>
      {children}
    </div>
  );
}

export const Divider = () => <div style={{ height: 1, background: KIT_COLORS.black12, margin: '8px 0' }} />;

export const GREY_TEXT: CSSProperties = { color: KIT_COLORS.black54, fontSize: 14 };

/** A bold title with a control at its end. */
export function EditorHeader({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
      <span style={{ flex: 1, fontWeight: 700, color: KIT_COLORS.black87 }}>{title}</span>
      {children}
    </div>
  );
}

/** An icon button in the manager's theme, as the editors' headers carry. */
export function HeaderIconButton({ label, testId, icon, onClick }: { label: string; testId: string; icon: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" aria-label={label} data-testid={testId} onClick={onClick}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} style={{ color: KIT_COLORS.managerTheme }} />
    </IonButton>
  );
}

/** The force-GPS switch and its line; `fixed` shows it on and unmovable (the GPS mode). */
export function ForceGpsRows({ value, onChange, fixed = false }: { value: boolean; onChange?: (next: boolean) => void; fixed?: boolean }) {
  const t = useTr();
  const on = fixed || value;
  return (
    <div data-testid="check_in_mode.force_gps">
      <EditorHeader title={t('force_gps')}>
        <IonToggle
          aria-label={t('force_gps')}
          data-testid="check_in_mode.force_gps.toggle"
          checked={on}
          disabled={fixed}
          // A fixed switch is on for good: drawn as on, not faded as a switch that is out of use.
          style={fixed ? { opacity: 1 } : undefined}
          onIonChange={(event) => onChange?.(event.detail.checked)}
        />
      </EditorHeader>
      <div data-testid="check_in_mode.force_gps.text" style={on ? { color: KIT_COLORS.black87, fontSize: 14 } : GREY_TEXT}>
        {t(on ? 'force_gps_enabled' : 'force_gps_disabled')}
      </div>
    </div>
  );
}
