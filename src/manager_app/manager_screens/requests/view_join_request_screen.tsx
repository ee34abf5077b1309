// A manager answers a user's request to join the company: accepting makes them an
// employee while the company is under its employee limit; declining refuses them.

import { IonContent, IonPage } from '@ionic/react';
import type { JoinRequest } from '../../../../both_ends/data_model/join_request';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';
import { RowItem } from '../../../shared/shared_widgets/row_item';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { ReviewButtons } from './review_buttons';
import { useLoadingRun } from './use_loading_run';

/** Accepting stops once this many current employees are on the books. */
export const EMPLOYEE_LIMIT = 101;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function ViewJoinRequestScreen({ request }: { request: Partial<JoinRequest> }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const name = text(request.name);
  const uid = text(request.uid);

  const run = useLoadingRun();

  const accept = () =>
    run(async () => {
      if (Object.keys(provider.getAllEmployees()).length >= EMPLOYEE_LIMIT) return void (await showErrorMessage(tr('limit_reached')));
      const result = await ManagerFirestoreDB.addEmployeeToCompany(uid, name);
      if (result !== 'success') return void (await showErrorMessage(result));
      await provider.fetchEmployees();
      await popScreen();
      await showSuccessMessage(`${name} ${tr('added')}`);
    });

  const decline = () =>
    run(async () => {
      const result = await ManagerFirestoreDB.declineJoinRequest(uid);
      if (result !== 'success') return void (await showErrorMessage(result));
      await popScreen();
      await showSuccessMessage(tr('declined'));
    });

  return (
    <IonPage data-testid="view_join_request_screen">
      <StandardAppBar title={tr('add_employee')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ background: KIT_COLORS.white, borderRadius: 8, margin: 12, padding: 16 }}>
          <div
            data-testid="view_join_request.heading"
            style={{
              textAlign: 'center',
              fontSize: 16,
              marginBottom: 16,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`${tr('new_employee')}${tr('join_request')}${provider.getCompanyName()}`}
          </div>
          <RowItem testId="view_join_request.name" label={tr('name')} value={name} />
          {text(request.phone) !== '' ? <RowItem testId="view_join_request.phone" label={tr('phone')} value={text(request.phone)} /> : null}
          {text(request.email) !== '' ? <RowItem testId="view_join_request.email" label={tr('email')} value={text(request.email)} /> : null}
          <RowItem testId="view_join_request.submit_time" label={tr('submit_time')} value={text(request.time)} />
          <ReviewButtons
            testId="view_join_request"
            declineText={tr('decline')}
            acceptText={tr('accept')}
            onDecline={() => void decline()}
            onAccept={() => void accept()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
