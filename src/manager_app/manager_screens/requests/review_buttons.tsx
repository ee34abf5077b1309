// The decline and accept pair under a review card: outlined on the left, filled on the right.

import { IonButton } from '@ionic/react';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';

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
