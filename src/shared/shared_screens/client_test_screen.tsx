// Support tool: act as another user from the next start on, read-only.

import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { useClientTestState } from './client_test_state';

export function ClientTestScreen() {
  const state = useClientTestState();
  return (
    <IonPage data-testid="client_test_screen">
      <StandardAppBar title="Client Test Mode" />
      <IonContent className="ion-padding" style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <IonInput
          data-testid="client_test.uid_field"
          placeholder="User UID"
          autoFocus
          enterkeyhint="done"
          value={state.text}
          onIonInput={(event) => state.setText(String(event.detail.value ?? ''))}
        />
        <IonButton
          {...MyColors.elevatedButtonStyle}
          data-testid="client_test.save_button"
          disabled={!state.editable}
          onClick={() => void state.save()}
        >
          Save
        </IonButton>
        {state.editable ? null : (
          <p data-testid="client_test.restart_notice" style={{ color: 'red', fontWeight: 700 }}>
            RESTART APP
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
