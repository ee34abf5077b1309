// The first sign-in's form: confirm or type the full name, then the users document is made.

import { IonButton, IonContent, IonIcon, IonInput, IonNote, IonPage } from '@ionic/react';
import { logoApple, logoGoogle } from 'ionicons/icons';
import { useRef } from 'react';
import { PROVIDER_IDS } from '../../platform/auth/auth_port';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { showRoot } from '../../shared/shared_utils/shell_wiring';
import { useBackButton } from '../../shared/shared_utils/sign_in_navigation';
import { enterSubmits } from '../../shared/shared_widgets/enter_submits';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { useSignUpState } from './sign_up_state';

const SIGN_UP_BLUE = '#1976D2';

export function SignUpScreen() {
  const tr = useTr();
  const page = useRef<HTMLElement>(null);
  // The shell's employee root: its code and the providers load once sign-up is done, not with the login road.
  const state = useSignUpState({ openEmployeeRoot: () => showRoot('base_index', true) });
  useBackButton(page, state.leave);
  const apple = MyLoginService.signInProvider === PROVIDER_IDS.apple;

  return (
    <IonPage ref={page} data-testid="sign_up_screen">
      <StandardAppBar title={tr('new_user_signup')} back={{ testId: 'sign_up.back_button', onBack: () => void state.leave() }} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div
          style={{ maxWidth: 460, margin: '24px auto', padding: 24, background: KIT_COLORS.white, borderRadius: 16, textAlign: 'center' }}
        >
          <IonIcon aria-hidden="true" icon={apple ? logoApple : logoGoogle} style={{ fontSize: 40 }} />
          <p data-testid="sign_up.email" style={{ color: KIT_COLORS.grey }}>
            {apple ? MyLoginService.appleSignInEmail : MyLoginService.googleSignInEmail}
          </p>
          <IonInput
            data-testid="sign_up.name_field"
            label={tr('fullName')}
            labelPlacement="floating"
            fill="outline"
            placeholder={tr('required_name')}
            enterkeyhint="done"
            autoFocus={!state.name}
            value={state.name}
            onIonInput={(event) => state.setName(String(event.detail.value ?? ''))}
            onKeyDown={enterSubmits(() => void state.submit())}
            style={{ textAlign: 'center' }}
          />
          {state.message ? (
            <IonNote color="danger" data-testid="sign_up.name_message">
              {state.message}
            </IonNote>
          ) : null}
          <div>
            <IonButton
              data-testid="sign_up.submit_button"
              shape="round"
              onClick={() => void state.submit()}
              style={{ minWidth: 160, minHeight: 40, marginTop: 24, textTransform: 'none', '--background': SIGN_UP_BLUE }}
            >
              {tr('sign_up')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
