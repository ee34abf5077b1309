// The app's logo as the login screen shows it, and as index.html paints it before any script runs.

import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';

export function AppLogo() {
  return (
    <span
      style={{
        display: 'inline-flex',
        width: 120,
        height: 120,
        borderRadius: 28,
        background: MyColors.theme,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon aria-hidden="true" icon={timeOutline} style={{ fontSize: 84, color: KIT_COLORS.white }} />
    </span>
  );
}
