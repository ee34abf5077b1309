// The manager home's way to the schedule folder until the home page tiles are built.

import { IonButton } from '@ionic/react';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';

// The schedule screens' code loads when first opened.
const ScheduleFolderScreen = lazyScreen(
  async () => (await import('../manager_screens/schedules/schedule_folder_screen')).ScheduleFolderScreen,
);

export function ScheduleEntries() {
  const tr = useTr();
  return (
    <div style={{ textAlign: 'center' }}>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid="manager_index.schedules_button"
        onClick={() => void pushScreen(() => <ScheduleFolderScreen />)}
      >
        {tr('work_schedules')}
      </IonButton>
    </div>
  );
}
