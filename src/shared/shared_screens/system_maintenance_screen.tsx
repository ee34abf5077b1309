// The empty page under the maintenance and update lock: the app icon on white.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import appIcon from '../../assets/app_icon.svg';
import type { KitStyle } from '../shared_utils/my_colors';
import { dismissLoading } from '../shared_utils/my_loading';

export function SystemMaintenanceScreen() {
  useEffect(() => {
    void dismissLoading();
  }, []);
  return (
    <IonPage data-testid="system_maintenance_screen">
      <IonContent style={{ '--background': '#fff' } as KitStyle}>
        <main style={{ display: 'flex', justifyContent: 'center', paddingTop: 128 }}>
          <img src={appIcon} alt="Kovaro" width={128} height={128} />
        </main>
      </IonContent>
    </IonPage>
  );
}
