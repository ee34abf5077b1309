// The home page's way to the take-leave form while the leave list is not built: the leave data
// is read as the form opens and again after a send, so the balance cards show grants and debits.

import { IonButton } from '@ionic/react';
import type { ComponentProps } from 'react';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { dismissLoading, showLoading } from '../../shared/shared_utils/my_loading';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';
import type { LeaveTakeScreen as LeaveTakeScreenType } from '../base_screens/leave_take_screen';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';

// Screens these open load their code when first opened.
const LeaveTakeScreen = lazyScreen<NonNullable<ComponentProps<typeof LeaveTakeScreenType>>>(
  async () => (await import('../base_screens/leave_take_screen')).LeaveTakeScreen,
);

export function TakeLeaveEntry() {
  const tr = useTr();
  const provider = useBaseDataProvider();
  if (!provider.getEnableTakeLeave()) return null;
  // The balances are read afresh first: a grant made since the start shows on the form.
  const openLeaveTake = async () => {
    await showLoading();
    await provider.fetchLeaves();
    await dismissLoading();
    await pushScreen(() => <LeaveTakeScreen onSent={() => void provider.fetchLeaves()} />);
  };
  return (
    <div style={{ textAlign: 'center' }}>
      <IonButton {...MyColors.elevatedButtonStyle} data-testid="base_index.take_leave_button" onClick={() => void openLeaveTake()}>
        {tr('take_leave')}
      </IonButton>
    </div>
  );
}
