// The standard app bar whose back button runs the screen's own leave step instead of popping.

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';

export function BackAppBar({ title, testId, onBack }: { title: string; testId: string; onBack: () => void }) {
  return (
    <IonHeader className="ion-no-border" style={{ boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)' }}>
      <IonToolbar style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <IonButtons slot="start">
          <IonButton
            fill="clear"
            aria-label="back"
            data-testid={testId}
            onClick={onBack}
            style={{ '--color': KIT_COLORS.grey } as KitStyle}
          >
            <IonIcon slot="icon-only" icon={chevronBack} style={{ fontSize: 32 }} />
          </IonButton>
        </IonButtons>
        <IonTitle style={{ textAlign: 'center', color: KIT_COLORS.black54, fontSize: 20, letterSpacing: 0.5 }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
