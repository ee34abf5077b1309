// Asks a user who signs in by phone alone to link a Google or Apple account as well.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { MyNavigator } from '../../shared/shared_utils/my_navigator';
import { useTr } from '../../shared/shared_utils/my_translations';
import { popScreen, pushScreen, useBackButton } from '../../shared/shared_utils/sign_in_navigation';
import { ProviderButton } from '../base_widgets/provider_button';
import { AccountLinkPrompt, needsAccountLink, useLinkAccountState } from './link_account_state';

/** Opens the screen for a phone-only user, unless it is already the top screen. */
export async function openLinkAccountScreen(): Promise<void> {
  if (!needsAccountLink() || AccountLinkPrompt.isPutOff()) return;
  const top = await MyNavigator.navigatorKey.current?.getActive();
  if (top?.element?.querySelector('[data-testid="link_account_screen"]') || top?.element?.matches('[data-testid="link_account_screen"]'))
    return;
  await pushScreen(() => <LinkAccountScreen />);
}

export function LinkAccountScreen() {
  const tr = useTr();
  const page = useRef<HTMLElement>(null);
  const state = useLinkAccountState(popScreen);
  // Only a link or "later" closes the screen.
  useBackButton(page, async () => undefined);

  return (
    <IonPage ref={page} data-testid="link_account_screen">
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <div style={{ maxWidth: 460, margin: '0 auto', padding: 32, textAlign: 'center' }}>
          <span
            style={{
              display: 'inline-flex',
              width: 96,
              height: 96,
              borderRadius: 24,
              background: MyColors.theme,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon aria-hidden="true" icon={timeOutline} style={{ fontSize: 64, color: KIT_COLORS.white }} />
          </span>
          <p style={{ color: KIT_COLORS.black87 }}>{tr('link_account_text')}</p>
          <ProviderButton
            provider="google"
            text={tr('link_with_google')}
            highlighted={state.highlightGoogle}
            testId="link_account.google_button"
            onClick={() => void state.linkWithGoogle()}
          />
          <ProviderButton
            provider="apple"
            text={tr('link_with_apple')}
            testId="link_account.apple_button"
            onClick={() => void state.linkWithApple()}
          />
          <IonButton
            {...MyColors.textButtonStyle}
            data-testid="link_account.later_button"
            onClick={() => {
              AccountLinkPrompt.later();
              void popScreen();
            }}
          >
            {tr('link_account_later')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
