// The controls under a review card: the reviewer's optional comment, the decline and accept
// pair, outlined on the left and filled on the right, and the administrator's confirmation
// with its calendar switch.

import { IonButton, IonInput, IonItem } from '@ionic/react';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import type { CalendarSwitch } from '../../manager_widgets/calendar_switch_row';

/** A button across the card, one under the other. */
export const FULL_BUTTON = { width: '100%', margin: '4px 0', textTransform: 'none' } as const;

const BUTTON: KitStyle = { flex: 1, minHeight: 40, fontSize: 16, textTransform: 'none' } as KitStyle;

export function ReviewButtons(props: {
  testId: string;
  declineText: string;
  acceptText: string;
  onDecline: () => void;
  onAccept: () => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
      <IonButton
        fill="outline"
        data-testid={`${props.testId}.decline_button`}
        onClick={props.onDecline}
        style={{ ...BUTTON, '--border-color': KIT_COLORS.black54, '--color': KIT_COLORS.black87 } as KitStyle}
      >
        {props.declineText}
      </IonButton>
      <IonButton data-testid={`${props.testId}.accept_button`} onClick={props.onAccept} style={BUTTON}>
        {props.acceptText}
      </IonButton>
    </div>
  );
}

/** The calendar switch over the confirm button: filled with the confirm text while the switch is on, else an outlined "got_it". */
export function ConfirmButtons(props: { testId: string; calendar: CalendarSwitch; confirmText: string; onConfirm: () => void }) {
  const tr = useTr();
  return (
    <>
      {props.calendar.row}
      {props.calendar.on ? (
        <IonButton data-testid={`${props.testId}.confirm`} style={FULL_BUTTON} onClick={props.onConfirm}>
          {props.confirmText}
        </IonButton>
      ) : (
        <IonButton fill="outline" data-testid={`${props.testId}.confirm`} style={FULL_BUTTON} onClick={props.onConfirm}>
          {tr('got_it')}
        </IonButton>
      )}
    </>
  );
}

/** The reviewer's optional comment, one line across the card. */
export function ReviewCommentField(props: { testId: string; label: string; value: string; onChange: (value: string) => void }) {
  const tr = useTr();
  return (
    <IonItem lines="full" style={{ '--padding-start': '0' } as KitStyle}>
      <IonInput
        data-testid={props.testId}
        label={`${props.label}: `}
        placeholder={tr('optional')}
        value={props.value}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      />
    </IonItem>
  );
}
