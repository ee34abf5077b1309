// The home page's way to the take-leave form while the leave list is not built: after a
// send the leave data is read again, so the balance cards show the debit.

import { IonButton } from '@ionic/react';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { LeaveTakeScreen } from '../base_screens/leave_take_screen';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';

export function TakeLeaveEntry() {
  const tr = useTr();
  const provider = useBaseDataProvider();
  if (!provider.getEnableTakeLeave()) return null;
  return (
    <div style={{ textAlign: 'center' }}>
      <IonButton
        {...MyColors.elevatedButtonStyle}
        data-testid="base_index.take_leave_button"
        onClick={() => void pushScreen(() => <LeaveTakeScreen onSent={() => void provider.fetchLeaves()} />)}
      >
        {tr('take_leave')}
      </IonButton>
    </div>
  );
}
