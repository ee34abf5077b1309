// The bottom sheet the schedule editors ask in: a back icon, a heading and, when given, a
// "confirm" button.

import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { KIT_COLORS, MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { KitSelect, plainOptions } from '../../shared/shared_widgets/kit_select';

export interface ScheduleSheetProps {
  open: boolean;
  title: string;
  testId: string;
  onClose: () => void;
  onConfirm?: () => void;
  /** A text button in the confirm button's place, for a sheet that confirms nothing. */
  action?: { label: string; testId: string; onClick: () => void };
  children: ReactNode;
  /** Opening height and the heights it may be dragged to, as parts of the screen. */
  initialBreakpoint?: number;
  breakpoints?: number[];
}

export function ScheduleSheet(props: ScheduleSheetProps) {
  const tr = useTr();
  // A sheet closed by the host ends its animation after the next one opened: only a sheet
  // still meant to be open (dragged or tapped away) reports the close.
  const open = useRef(props.open);
  open.current = props.open;
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={() => {
        if (open.current) props.onClose();
      }}
      initialBreakpoint={props.initialBreakpoint ?? 1}
      breakpoints={props.breakpoints ?? [0, 1]}
      style={{ '--height': 'auto' }}
      data-testid={props.testId}
    >
      <div style={{ padding: 12, background: KIT_COLORS.white }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <IonButton fill="clear" aria-label={tr('back')} data-testid={`${props.testId}.back`} onClick={props.onClose}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
          </IonButton>
          <strong style={{ flex: 1, textAlign: 'center' }}>{props.title}</strong>
          {props.onConfirm ? (
            <IonButton {...MyColors.textButtonStyle} data-testid={`${props.testId}.confirm`} onClick={props.onConfirm}>
              {tr('confirm')}
            </IonButton>
          ) : props.action ? (
            <IonButton {...MyColors.textButtonStyle} data-testid={props.action.testId} onClick={props.action.onClick}>
              {props.action.label}
            </IonButton>
          ) : (
            <span style={{ width: 48 }} />
          )}
        </div>
        {props.children}
      </div>
    </IonModal>
  );
}

/** Hour and minute choosers side by side with a bold ":" between. */
export function TimeWheels({
  hour,
  minute,
  minutes,
  onChange,
  testId,
}: {
  hour: string;
  minute: string;
  minutes: string[];
  onChange: (hour: string, minute: string) => void;
  testId: string;
}) {
  const tr = useTr();
  const hours = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
  const minuteShown = minutes.includes(minute) ? minute : (minutes[0] ?? '00');
  const select = { fontSize: 22, padding: 8, fontWeight: 'bold', color: MyColors.theme } as const;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, padding: 16 }}>
      <KitSelect
        testId={`${testId}.hour`}
        label={tr('hour')}
        value={hour}
        options={plainOptions(hours)}
        style={select}
        onChange={(picked) => onChange(picked, minuteShown)}
      />
      <strong style={{ fontSize: 22 }}>:</strong>
      <KitSelect
        testId={`${testId}.minute`}
        label={tr('minute')}
        value={minuteShown}
        options={plainOptions(minutes)}
        style={select}
        onChange={(picked) => onChange(hour, picked)}
      />
    </div>
  );
}
