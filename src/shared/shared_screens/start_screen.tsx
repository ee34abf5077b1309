// Shown while the app starts, before the sign-in router picks a root: index.html's start
// screen, the logo where the login screen has it, so that screen's opening carries on from it.

import { IonContent, IonPage } from '@ionic/react';
import { KIT_COLORS, type KitStyle } from '../shared_utils/my_colors';
import { AppLogo } from '../shared_widgets/app_logo';

export function StartScreen() {
  return (
    <IonPage data-testid="start_screen">
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: 24, textAlign: 'center' }}>
          <span role="img" aria-label="Kovaro" style={{ display: 'inline-block', marginTop: 48 }}>
            <AppLogo />
          </span>
        </div>
      </IonContent>
    </IonPage>
  );
}
