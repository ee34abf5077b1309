// The screen of a signed-out user: Google, Apple or phone sign-in, the terms and privacy
// links, the language choice, and the debug switch behind a long press on the logo.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { MyAppChannel } from '../../shared/shared_utils/my_app_channel';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen, useBackButton } from '../../shared/shared_utils/sign_in_navigation';
import { AppLogo } from '../../shared/shared_widgets/app_logo';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';
import { ProviderButton } from '../base_widgets/provider_button';
import {
  type LanguageOption,
  OPEN_DURATION_MS,
  openSitePage,
  pinAnimationWhenShown,
  SCALE_DURATION_MS,
  signInWithApple,
  signInWithGoogle,
  turnDebugModeOffIfOn,
  useLoginState,
} from './login_state';
import './login_opening.css';

const LoginDebugSheet = lazyScreen(async () => (await import('./login_debug_sheet')).LoginDebugSheet);
// Its text fields' kit is not needed to show this screen; a touch of the button starts fetching it.
const LoginPhoneScreen = lazyScreen(async () => (await import('./login_phone_screen')).LoginPhoneScreen);

const LONG_PRESS_MS = 600;
const LINK_BLUE = '#1976D2';
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** One step of the opening, started `intoMs` into its run: a late screen joins where the timeline stands. */
const opening = (keyframes: string, durationMs: number, intoMs: number) =>
  `${keyframes} ${durationMs}ms ${EASE_IN_OUT_CUBIC} ${-intoMs}ms both`;

function LanguageRow({ chosen, onChoose }: { chosen: LanguageOption; onChoose: (option: LanguageOption) => void }) {
  const options: Array<[LanguageOption, string]> = [
    ['zh', '繁體中文'],
    ['en', 'English'],
  ];
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 16, marginTop: 16 }}>
      {options.map(([option, label]) => {
        const marked = option === chosen;
        return (
          <IonButton
            key={option}
            fill="clear"
            data-testid={`login.language.${option}`}
            data-chosen={marked ? 'yes' : 'no'}
            aria-pressed={marked}
            onClick={() => onChoose(option)}
            style={{ textTransform: 'none', '--color': marked ? MyColors.theme : KIT_COLORS.titleText }}
          >
            <IonIcon aria-hidden="true" slot="start" icon={marked ? radioButtonOnOutline : radioButtonOffOutline} />
            {label}
          </IonButton>
        );
      })}
    </div>
  );
}

export function LoginScreen() {
  const tr = useTr();
  const state = useLoginState();
  const page = useRef<HTMLElement>(null);
  const [debugOpen, setDebugOpen] = useState(false);
  // Mounted from the first long press on, so closing keeps its animation.
  const [debugShown, setDebugShown] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useBackButton(page, () => MyAppChannel.sendToBackground());
  const openingArea = useRef<HTMLDivElement>(null);
  const signInArea = useRef<HTMLDivElement>(null);
  const { open, scale } = state.begins;
  // Before the first frame: the opening keeps to the page clock however late it is drawn, and
  // the scaling, set up with the area, starts on time even while the page is busy.
  useLayoutEffect(() => {
    if (!state.showButtons) return undefined;
    const stops = [
      pinAnimationWhenShown(openingArea.current, 'login-open', open),
      pinAnimationWhenShown(signInArea.current, 'login-scale', scale),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [state.showButtons, open, scale]);

  const startPress = () => {
    pressTimer.current = setTimeout(() => {
      if (turnDebugModeOffIfOn()) return;
      setDebugShown(true);
      setDebugOpen(true);
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(pressTimer.current);

  return (
    <IonPage ref={page} data-testid="login_screen">
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: 24, textAlign: 'center' }}>
          <button
            type="button"
            data-testid="login.logo"
            aria-label="Kovaro"
            onPointerDown={startPress}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onContextMenu={(event) => event.preventDefault()}
            style={{ border: 0, background: 'transparent', padding: 0, marginTop: 48 }}
          >
            <AppLogo />
          </button>
          {debugShown && <LoginDebugSheet isOpen={debugOpen} onClose={() => setDebugOpen(false)} />}
          <div
            ref={openingArea}
            style={{
              overflow: 'hidden',
              maxHeight: state.showButtons ? 600 : 0,
              animation: state.showButtons ? opening('login-open', OPEN_DURATION_MS, state.showIntoMs) : undefined,
            }}
          >
            {state.showButtons ? (
              <div
                ref={signInArea}
                data-testid="login.sign_in_area"
                style={{
                  transform: `scale(${state.scaleButtons ? 1 : 0})`,
                  // Held at scale 0 (filled backwards) until its start on the page clock.
                  animation: opening('login-scale', SCALE_DURATION_MS, 0),
                  marginTop: 24,
                }}
              >
                <h2 style={{ color: KIT_COLORS.black87 }}>{tr('welcome')}</h2>
                <ProviderButton
                  provider="google"
                  text={tr('continue_with_google')}
                  highlighted={state.highlightGoogle}
                  testId="login.google_button"
                  onClick={() => void signInWithGoogle()}
                />
                <ProviderButton
                  provider="apple"
                  text={tr('continue_with_apple')}
                  testId="login.apple_button"
                  onClick={() => void signInWithApple()}
                />
                <p style={{ fontSize: 13, color: KIT_COLORS.black54 }}>
                  {tr('sign_in_text_1')}
                  <button
                    type="button"
                    style={{ color: LINK_BLUE, border: 0, background: 'none', padding: 0 }}
                    onClick={() => openSitePage('tos.php')}
                  >
                    {tr('terms')}
                  </button>
                  {tr('sign_in_text_2')}
                  <button
                    type="button"
                    style={{ color: LINK_BLUE, border: 0, background: 'none', padding: 0 }}
                    onClick={() => openSitePage('privacy.php')}
                  >
                    {tr('privacy')}
                  </button>
                </p>
                <IonButton
                  {...MyColors.textButtonStyle}
                  data-testid="login.phone_button"
                  onPointerDown={() => void LoginPhoneScreen.preload?.()}
                  onClick={() => void pushScreen(() => <LoginPhoneScreen />)}
                >
                  {tr('other_login')}
                </IonButton>
                <LanguageRow chosen={state.language} onChoose={state.chooseLanguage} />
              </div>
            ) : null}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
