// The stamps of one row of the day table in full, each with its own delete; after a
// deletion the screen's opener decides what happens next.

import { IonContent, IonPage } from '@ionic/react';
import type { ClockRecord } from '../../../../both_ends/data_model/clock_record';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { BannerAdInLine, BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { ClockRecordDetails } from '../../../shared/shared_widgets/clock_record_details';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';

export interface ClockPair {
  inRecord?: ClockRecord;
  outRecord?: ClockRecord;
}

export function ClockRecordPairScreen({ name, pair, onDeleted }: { name: string; pair: ClockPair; onDeleted: () => void }) {
  return (
    <IonPage data-testid="clock_record_pair_screen">
      <StandardAppBar title={name} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine topPadding={6} />
        <div style={{ maxWidth: 460, margin: '0 auto', padding: '0 12px 72px' }}>
          {pair.inRecord ? <ClockRecordDetails record={pair.inRecord} onDeleted={onDeleted} /> : null}
          {pair.outRecord ? <ClockRecordDetails record={pair.outRecord} onDeleted={onDeleted} /> : null}
          <BannerAdLarge />
        </div>
      </IonContent>
    </IonPage>
  );
}
