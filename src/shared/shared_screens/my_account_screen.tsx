// The signed-in user's sign-in accounts, the two names of the users document, and sign-out.

import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonNote, IonPage } from '@ionic/react';
import { language, logoApple, logoGoogle, personCircleOutline, personOutline, phonePortraitOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { popScreen, useBackButton } from '../shared_utils/sign_in_navigation';
import { BannerAdInLine, BannerAdLarge } from '../shared_widgets/banner_ads';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { type AccountRow, type MyAccountData, useMyAccountState } from './my_account_state';

/**
 * Keyed by the icon names of AccountRow, so a new kind of row without an entry here fails the type
 * check.
 */
const ROW_ICONS: Record<AccountRow['icon'], string> = {
  person_info: personCircleOutline,
  google: logoGoogle,
  apple: logoApple,
  smartphone: phonePortraitOutline,
};

/**
 * The radius is half the minimum height, 20 of 40, which makes the ends full half circles.
 * ion-button takes its radius and colours from custom properties such as --border-radius, which is
 * why they are written this way.
 */
const STADIUM: KitStyle = { minWidth: 240, minHeight: 40, '--border-radius': '20px', textTransform: 'none' };

/**
 * Only draws: names, messages, rows and the actions all come from useMyAccountState, and the
 * account object passed in decides which side's data layer is read and written.
 */
export function MyAccountScreen({ account }: { account: MyAccountData }) {
  const tr = useTr();
  const page = useRef<HTMLElement>(null);
  // popScreen is handed over as the way to close, so the state decides when the screen goes: at
  // once when nothing was edited, or after the answer "no". The answer "yes" runs saveData, which
  // does not close the screen.
  const state = useMyAccountState(account, popScreen);
  // Shared by the app bar's arrow and the system's back, so neither can skip the question about
  // unsaved edits.
  const leave = () => {
    // Taking the focus from the field first lets an on-screen keyboard close before the question
    // or the previous screen appears. There may be no focused element, hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
    return state.leave();
  };
  // The page ref ties the handler to this screen's element.
  useBackButton(page, leave);

  // The rows can use their icon name as key because accountRows adds each kind at most once. Save
  // stays disabled until a field is edited, and typing the old text back still counts as an edit,
  // since the state sets a flag and compares nothing.
  return (
    <IonPage ref={page} data-testid="my_account_screen">
      <StandardAppBar title={tr('my_account')} back={{ testId: 'my_account.back_button', onBack: () => void leave() }} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine />
        <div style={{ maxWidth: 460, margin: '16px auto 8px', padding: 16, background: KIT_COLORS.white, borderRadius: 12 }}>
          {state.rows.map((row) => (
            <div
              key={row.icon}
              data-testid={`my_account.row.${row.icon}`}
              style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '8px 0' }}
            >
              <IonIcon aria-hidden="true" icon={ROW_ICONS[row.icon]} style={{ width: 20 }} />
              <div>
                <div style={{ fontSize: 12, fontWeight: 700 }}>{row.label}</div>
                <div style={{ fontSize: 16, userSelect: 'text' }}>{row.value}</div>
              </div>
            </div>
          ))}
          <NameField
            testId="my_account.name_field"
            icon={personOutline}
            label={tr('fullName')}
            value={state.name}
            onChange={state.setName}
          />
          {state.nameMessage ? (
            <IonNote color="danger" data-testid="my_account.name_message">
              {state.nameMessage}
            </IonNote>
          ) : null}
          <NameField
            testId="my_account.nickname_field"
            icon={language}
            label={tr('nick_name')}
            value={state.nickname}
            onChange={state.setNickname}
          />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 32, marginTop: 32 }}>
            <IonButton
              data-testid="my_account.save_button"
              disabled={!state.hasChanges}
              onClick={() => void state.saveData()}
              style={{ ...STADIUM, '--background': MyColors.theme, '--color': KIT_COLORS.white }}
            >
              {tr('save')}
            </IonButton>
            <IonButton
              fill="outline"
              data-testid="my_account.logout_button"
              onClick={() => void state.showLogoutDialog()}
              style={{ ...STADIUM, '--background': KIT_COLORS.white, '--color': MyColors.theme, '--border-color': MyColors.theme }}
            >
              {tr('logout')}
            </IonButton>
          </div>
        </div>
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}

/**
 * A controlled field: each input event goes up through onChange and the text comes back as value.
 * Ionic's event value can be null or undefined, which becomes an empty string here; an empty full
 * name is then stopped by saveData, whose message appears under the field.
 */
function NameField(props: { testId: string; icon: string; label: string; value: string; onChange: (value: string) => void }) {
  return (
    <IonItem lines="full">
      <IonIcon aria-hidden="true" slot="start" icon={props.icon} />
      <IonInput
        data-testid={props.testId}
        label={props.label}
        labelPlacement="stacked"
        enterkeyhint="next"
        value={props.value}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      />
    </IonItem>
  );
}
