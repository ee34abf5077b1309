// The law of every statutory leave kind, for every employee, in table order.

import { IonContent, IonPage } from '@ionic/react';
import { leaveLawTable } from '../../shared/shared_utils/leave_law_table';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { DisplayPolicyLaw } from '../../shared/shared_widgets/display_policy_law';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';

export function LeavePolicyInfo() {
  const tr = useTr();
  return (
    <IonPage data-testid="leave_policy_info">
      <StandardAppBar title={tr('leaves_policies')} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <div style={{ maxWidth: 480, margin: '0 auto', padding: '8px 12px' }}>
          {leaveLawTable().map(([kind]) => (
            <DisplayPolicyLaw key={kind} leaveKey={kind} showTitle />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
