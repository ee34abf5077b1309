// Finding a company by its 8-digit reference number or an invitation link, asking to
// join it, and the user's earlier join requests with their states.

import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { checkmarkCircle, closeCircle, hourglassOutline, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { labelled } from '../../shared/shared_utils/script_punctuation';
import { BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { LoadingSpinner } from '../../shared/shared_widgets/loading_spinner';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { useScreenWidth } from '../../shared/shared_widgets/use_screen_width';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { useJoinCompanyState, useRequestStatus } from './join_company_state';

const STATE_ICONS: Record<string, { icon: string; color: string }> = {
  accepted: { icon: checkmarkCircle, color: '#4CAF50' },
  added: { icon: checkmarkCircle, color: KIT_COLORS.employeeTheme },
  declined: { icon: closeCircle, color: '#F44336' },
  removed: { icon: closeCircle, color: '#F44336' },
};
const PENDING_ICON = { icon: hourglassOutline, color: '#FF9800' };

function RequestRow({ companyId, state, onRemove }: { companyId: string; state: string; onRemove: (companyId: string) => void }) {
  const tr = useTr();
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void BaseFirestoreDB.getRequestedCompanyName(companyId).then((found) => {
      if (shown) setName(found);
    });
    return () => {
      shown = false;
    };
  }, [companyId]);
  const mark = STATE_ICONS[state] ?? PENDING_ICON;
  return (
    <IonItem data-testid={`join_company.request.${companyId}`} data-state={state}>
      <IonLabel>
        {name === null ? <LoadingSpinner name="dots" style={{ width: 16, height: 16 }} /> : name}
        <p data-testid={`join_company.request.${companyId}.state`}>{tr(state)}</p>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        aria-label={state === 'declined' ? labelled(tr(state), tr('delete')) : tr(state)}
        data-testid={`join_company.request.${companyId}.icon`}
        onClick={() => {
          if (state === 'declined') onRemove(companyId);
        }}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={mark.icon} style={{ color: mark.color }} />
      </IonButton>
    </IonItem>
  );
}

/** link: the invitation link that opened it, when one did. */
export function JoinCompanyScreen({ link }: { link?: string }) {
  const tr = useTr();
  const width = useScreenWidth();
  const state = useJoinCompanyState(link);
  const requests = useRequestStatus();

  return (
    <IonPage data-testid="join_company_screen">
      <StandardAppBar title={tr('join_company')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void state.reload().then(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <form
          style={{ padding: 16, textAlign: 'center' }}
          onSubmit={(event) => {
            event.preventDefault();
            void state.search();
          }}
        >
          <h3 style={{ color: KIT_COLORS.black54 }}>{tr('refNo')}</h3>
          <div style={{ width: width > 0 ? width * 0.85 : '85%', margin: '0 auto', background: KIT_COLORS.white, borderRadius: 8 }}>
            <IonInput
              data-testid="join_company.ref_field"
              inputmode="numeric"
              placeholder={tr('8_digits')}
              value={state.refNo}
              onIonInput={(event) => state.setRefNo(String(event.detail.value ?? ''))}
              style={{ textAlign: 'center' }}
            >
              <IonButton
                slot="end"
                fill="clear"
                aria-label={tr('scanQr')}
                data-testid="join_company.scan_button"
                onClick={() => void state.scan()}
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={qrCodeOutline} />
              </IonButton>
            </IonInput>
          </div>
          {state.message ? (
            <IonNote color="danger" data-testid="join_company.ref_message">
              {state.message}
            </IonNote>
          ) : null}
          <div>
            <IonButton data-testid="join_company.search_button" type="submit" shape="round" style={{ marginTop: 16, minWidth: 160 }}>
              {tr('search')}
            </IonButton>
          </div>
        </form>
        {/* An inset list without rows would still draw its white strip. */}
        {Object.keys(requests).length > 0 ? (
          <IonList inset data-testid="join_company.requests">
            {Object.entries(requests).map(([companyId, requestState]) => (
              <RequestRow key={companyId} companyId={companyId} state={requestState} onRemove={(id) => void state.removeDeclined(id)} />
            ))}
          </IonList>
        ) : null}
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
