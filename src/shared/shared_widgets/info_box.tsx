// A boxed information note: light blue with a blue border and an info mark.

import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';

const BLUE = '#1976D2';

export function InfoBox({ text, width }: { text: string; width: number }) {
  return (
    <div
      data-testid="info_box"
      style={{
        width,
        maxWidth: '100%',
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        padding: 12,
        background: 'rgba(33, 150, 243, 0.08)',
        border: `1px solid ${BLUE}`,
        borderRadius: 8,
        boxSizing: 'border-box',
      }}
    >
      <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ color: BLUE, fontSize: 20, flex: 'none' }} />
      <span style={{ textAlign: 'left', overflowWrap: 'anywhere', fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' }}>{text}</span>
    </div>
  );
}
