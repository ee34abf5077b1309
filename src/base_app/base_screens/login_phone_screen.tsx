// Phone sign-in for existing accounts: the number is checked, a code is sent by SMS, and
// the typed code signs the user in.

import { IonButton, IonContent, IonInput, IonNote, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { popScreen, useBackButton } from '../../shared/shared_utils/sign_in_navigation';
import { enterSubmits } from '../../shared/shared_widgets/enter_submits';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { useLoginPhoneState } from './login_phone_state';

const CODE_LENGTH = 6;

function filledButton(enabled: boolean): KitStyle {
  return { textTransform: 'none', '--background': enabled ? MyColors.theme : KIT_COLORS.grey, '--color': KIT_COLORS.white };
}

export function LoginPhoneScreen() {
  const tr = useTr();
  const state = useLoginPhoneState();
  const page = useRef<HTMLElement>(null);
  useBackButton(page, popScreen);
  const { flow } = state;

  return (
    <IonPage ref={page} data-testid="login_phone_screen">
      <StandardAppBar title={tr('phone_verification')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div
          style={{ maxWidth: 460, margin: '16px auto', padding: 24, background: KIT_COLORS.white, borderRadius: 12, textAlign: 'center' }}
        >
          <div style={{ maxWidth: 300, margin: '0 auto' }}>
            <IonInput
              data-testid="login.phone.phone_field"
              type="tel"
              inputmode="tel"
              enterkeyhint="done"
              label={tr('phone')}
              labelPlacement="floating"
              fill="outline"
              value={state.phone}
              onIonInput={(event) => state.setPhone(String(event.detail.value ?? ''))}
              onKeyDown={enterSubmits(() => {
                if (flow.canSendCode) void state.send();
              })}
              style={{ textAlign: 'center' }}
            />
            {state.phoneMessage ? (
              <IonNote color="danger" data-testid="login.phone.phone_message">
                {state.phoneMessage}
              </IonNote>
            ) : null}
          </div>
          <IonButton
            data-testid="login.phone.send_button"
            disabled={!flow.canSendCode}
            onClick={(event) => {
              (event.currentTarget as HTMLElement).blur();
              void state.send();
            }}
            style={filledButton(flow.canSendCode)}
          >
            {flow.canSendCode ? tr('sendCode') : `${flow.secondsLeft} s`}
          </IonButton>
          <div style={{ maxWidth: 200, margin: '24px auto 0' }}>
            <IonInput
              ref={state.codeField}
              data-testid="login.phone.code_field"
              inputmode="numeric"
              maxlength={CODE_LENGTH}
              enterkeyhint="done"
              label={tr('sixDigit')}
              labelPlacement="floating"
              fill="outline"
              disabled={!flow.codeFieldEnabled}
              value={state.code}
              onIonInput={(event) => {
                const text = String(event.detail.value ?? '');
                state.setCode(text);
                if (text.length >= CODE_LENGTH) (event.target as HTMLIonInputElement).getInputElement().then((input) => input.blur());
              }}
              onKeyDown={enterSubmits(() => {
                if (flow.codeFieldEnabled) void state.verify();
              })}
              style={{ textAlign: 'center' }}
            />
            {state.codeMessage ? (
              <IonNote color="danger" data-testid="login.phone.code_message">
                {state.codeMessage}
              </IonNote>
            ) : null}
          </div>
          <IonButton
            data-testid="login.phone.verify_button"
            disabled={!flow.codeFieldEnabled}
            onClick={() => void state.verify()}
            style={filledButton(flow.codeFieldEnabled)}
          >
            {tr('verify')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
