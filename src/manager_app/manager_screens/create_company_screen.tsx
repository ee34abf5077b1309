// The one form through which a user creates a company: its name, the agreement to the
// terms and the privacy policy, and "create".

import { IonButton, IonContent, IonIcon, IonInput, IonNote, IonPage } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { WebViewScreen } from '../../shared/shared_screens/web_view_screen';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { tr, useTr } from '../../shared/shared_utils/my_translations';
import type { CreateCompanyOrigin } from '../../shared/shared_utils/shell_wiring';
import { pushScreen, useBackButton } from '../../shared/shared_utils/sign_in_navigation';
import { sitePage } from '../../shared/shared_utils/site_pages';
import { enterSubmits } from '../../shared/shared_widgets/enter_submits';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { useCreateCompanyState } from './create_company_state';

/**
 * Opens a page of the site in a web view on top of the form, so what was typed is still there on
 * return. The title goes through the plain tr function, since a hook cannot be called from here,
 * and it is translated when the pushed function runs.
 */
function openSitePage(page: string, titleKey: string): void {
  void pushScreen(() => <WebViewScreen url={sitePage(page)} title={tr(titleKey)} />);
}

/**
 * Makes a button look like a link within the sentence. The links stay real buttons, reachable by
 * keyboard, and carry type="button" so that clicking one does not submit the form.
 */
const LINK_STYLE = {
  color: KIT_COLORS.employeeTheme,
  cursor: 'pointer',
  textDecoration: 'underline',
  background: 'none',
  border: 0,
  padding: 0,
  font: 'inherit',
} as const;

/**
 * Draws the form; the rules live in useCreateCompanyState. Typing goes to setName, and a message,
 * if there is one, shows under the field. The create button is disabled for a missing agreement
 * but not for a bad name, so that case is left to createCompany to turn down.
 */
export function CreateCompanyScreen({ origin }: { origin: CreateCompanyOrigin }) {
  // Named translate because tr is already taken by the imported function that openSitePage uses.
  const translate = useTr();
  // Ties the back-button handler to this page's element.
  const page = useRef<HTMLElement>(null);
  // One state object serves the field, the checkbox, the button and the way back, so they share
  // the same name and agreement. The origin is handed on untouched.
  const state = useCreateCompanyState(origin);
  // The app-bar button is the only way out; the system back does nothing here.
  useBackButton(page, () => undefined);

  return (
    <IonPage ref={page} data-testid="create_company_screen">
      <StandardAppBar
        title={translate('create_company')}
        back={{ testId: 'create_company.back_button', onBack: () => void state.back() }}
      />
      <IonContent style={{ '--background': KIT_COLORS.white } as KitStyle}>
        <form
          style={{ maxWidth: 460, margin: '32px auto', padding: '0 24px' }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            // The promise is dropped on purpose with void, as an event handler has nobody to wait
            // for it; the outcome shows through the state and navigation.
            void state.createCompany();
          }}
        >
          <label htmlFor="create_company_name" style={{ color: KIT_COLORS.black54 }}>
            {translate('company_name')}
          </label>
          <IonInput
            id="create_company_name"
            data-testid="create_company.name_field"
            type="text"
            enterkeyhint="done"
            autoFocus
            value={state.name}
            onIonInput={(event) => state.setName(String(event.detail.value ?? ''))}
            onKeyDown={enterSubmits(() => {
              // The Enter key does not pass through the button, so its disabled state gives no
              // cover here and the agreement is tested again. With the box unticked, this handler
              // starts nothing.
              if (state.agreed) void state.createCompany();
            })}
          />
          {state.message ? (
            <IonNote color="danger" data-testid="create_company.name_message">
              {state.message}
            </IonNote>
          ) : null}
          <p data-testid="create_company.agreement" style={{ textAlign: 'center', lineHeight: 2, marginTop: 24 }}>
            <label style={{ cursor: 'pointer', verticalAlign: 'middle' }}>
              <input
                type="checkbox"
                data-testid="create_company.agree_checkbox"
                aria-label={`${translate('agree_to')}${translate('terms')}${translate('sign_in_text_2')}${translate('privacy')}`}
                checked={state.agreed}
                onChange={state.toggleAgreement}
                style={{ position: 'absolute', opacity: 0, width: 1, height: 1 }}
              />
              <IonIcon aria-hidden="true" icon={state.agreed ? checkbox : squareOutline} style={{ fontSize: 22, color: MyColors.theme }} />
            </label>{' '}
            {translate('agree_to')}{' '}
            <button
              type="button"
              data-testid="create_company.terms_link"
              style={LINK_STYLE}
              onClick={() => openSitePage('tos.php', 'terms')}
            >
              {translate('terms')}
            </button>{' '}
            {translate('sign_in_text_2')}{' '}
            <button
              type="button"
              data-testid="create_company.privacy_link"
              style={LINK_STYLE}
              onClick={() => openSitePage('privacy.php', 'privacy')}
            >
              {translate('privacy')}
            </button>
          </p>
          <div style={{ textAlign: 'center' }}>
            <IonButton
              {...MyColors.elevatedButtonStyle}
              data-testid="create_company.create_button"
              shape="round"
              disabled={!state.agreed}
              onClick={() => void state.createCompany()}
              style={{ ...MyColors.elevatedButtonStyle.style, minWidth: 240, minHeight: 36 }}
            >
              {translate('create')}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
