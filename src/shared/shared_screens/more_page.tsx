// Stands in for the More page until it is built; the change log is reached here.

import { IonButton } from '@ionic/react';
import { MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { VersionLogScreen } from './version_log_screen';

export function MorePage({ testId }: { testId: string }) {
  const tr = useTr();
  return (
    <section data-testid="more_page" style={{ padding: 16, textAlign: 'center' }}>
      <h2 style={{ fontSize: 20 }}>{tr('more')}</h2>
      <IonButton
        {...MyColors.outlinedButtonStyle}
        data-testid={`${testId}.change_log_button`}
        onClick={() => void pushScreen(() => <VersionLogScreen />)}
      >
        {tr('change_log')}
      </IonButton>
    </section>
  );
}
