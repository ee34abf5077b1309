// What a screen of a later part of the app shows until it is built: its title and the way back.

import { IonContent, IonPage } from '@ionic/react';
import { KIT_COLORS, type KitStyle } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { StandardAppBar } from '../shared_widgets/my_appbar';

/** detail: what the screen was opened with, shown under the title. */
export function PlaceholderScreen({ titleKey, testId, detail }: { titleKey: string; testId: string; detail?: string }) {
  const tr = useTr();
  return (
    <IonPage data-testid={testId}>
      <StandardAppBar title={tr(titleKey)} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <main style={{ maxWidth: 460, margin: '48px auto', padding: 16, textAlign: 'center', color: KIT_COLORS.black87 }}>
          <h1 data-testid={`${testId}.title`} style={{ fontSize: 20 }}>
            {tr(titleKey)}
          </h1>
          {detail ? <p data-testid={`${testId}.detail`}>{detail}</p> : null}
        </main>
      </IonContent>
    </IonPage>
  );
}
