// Shown when several users documents carry the Apple account's e-mail: the person picks
// the account to continue with, or goes back and is signed out.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { personCircle } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';
import { KIT_COLORS, type KitStyle, MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { popScreen, useBackButton } from '../../shared/shared_utils/sign_in_navigation';
import type { RecoveryChoice } from '../../shared/shared_utils/sign_in_router';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { recoveryCards, useCompanyNames } from './recover_account_state';

export function RecoverAccountScreen({
  accounts,
  onResult,
}: {
  accounts: Record<string, DocumentData>;
  /** Called once: with the chosen account, or null when the screen closes without a choice. */
  onResult: (choice: RecoveryChoice | null) => void;
}) {
  const tr = useTr();
  const page = useRef<HTMLElement>(null);
  const pending = useRef<typeof onResult | null>(onResult);
  const cards = useMemo(() => recoveryCards(accounts), [accounts]);
  const names = useCompanyNames(cards);
  useBackButton(page, popScreen);

  const answer = (choice: RecoveryChoice | null) => {
    const callback = pending.current;
    pending.current = null;
    callback?.(choice);
  };
  // Leaving by the app bar's or the system's back button is "no choice".
  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  return (
    <IonPage ref={page} data-testid="recover_account_screen">
      <StandardAppBar title={tr('select_login_account')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {cards.map((card) => (
          <div
            key={card.uid}
            data-testid={`recover_account.card.${card.uid}`}
            style={{
              background: KIT_COLORS.white,
              borderRadius: 12,
              margin: 12,
              padding: 16,
              display: 'flex',
              gap: 12,
              alignItems: 'center',
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                <IonIcon aria-hidden="true" icon={personCircle} style={{ fontSize: 48, color: KIT_COLORS.grey }} />
                <div>
                  <strong>{tr('fullName')}</strong>
                  <div style={{ fontSize: 20 }}>{card.name}</div>
                </div>
              </div>
              <strong>{tr('create_date')}</strong>
              <div>{card.createDate}</div>
              <strong>{tr('last_login')}</strong>
              <div>{card.lastLogin}</div>
              {card.companyIds.length > 0 ? (
                <>
                  <strong>{tr('joined_organizations')}</strong>
                  {card.companyIds.map((id) => (
                    <div key={id} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: '1.2em' }}>
                      {names[id] ?? ''}
                    </div>
                  ))}
                </>
              ) : null}
            </div>
            <IonButton
              {...MyColors.elevatedButtonStyle}
              data-testid={`recover_account.card.${card.uid}.login_button`}
              onClick={() => {
                answer({ uid: card.uid, data: card.data });
                void popScreen();
              }}
            >
              {tr('login')}
            </IonButton>
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}
