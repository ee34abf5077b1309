// The employee home's way to the personal schedule until the home page grid is built.

import { IonButton } from '@ionic/react';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { lazyScreen } from '../../shared/shared_widgets/lazy_screen';

// The schedule screens' code loads when first opened.
const PersonalScheduleScreen = lazyScreen(async () => (await import('../base_screens/personal_schedule_screen')).PersonalScheduleScreen);

export function ScheduleEntries() {
  const tr = useTr();
  return (
    <div style={{ textAlign: 'center' }}>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid="base_index.my_schedule_button"
        onClick={() => void pushScreen(() => <PersonalScheduleScreen />)}
      >
        {tr('my_schedule')}
      </IonButton>
    </div>
  );
}
