// The sheet behind the long press on the login logo: a password field that turns the
// debug switch on. It loads on the first long press, so the login screen ships without it.

import { IonInput, IonItem, IonModal } from '@ionic/react';
import { tryDebugPassword } from './login_state';

export function LoginDebugSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} initialBreakpoint={0.3} breakpoints={[0, 0.3]} data-testid="login.debug.dialog">
      <div style={{ padding: 24 }}>
        <h3 style={{ marginTop: 0 }}>DEBUG MODE</h3>
        <IonItem lines="full">
          <IonInput
            type="password"
            placeholder="password"
            autoFocus
            data-testid="login.debug.password_field"
            onIonInput={async (event) => {
              if (await tryDebugPassword(String(event.detail.value ?? ''))) onClose();
            }}
          />
        </IonItem>
      </div>
    </IonModal>
  );
}
