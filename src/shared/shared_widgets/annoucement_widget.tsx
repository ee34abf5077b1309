// The backend's announcement on the home pages: shown while the side's provider has one,
// closed by its cross until the widget is made again (a side switch builds a new home page).

import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';

export function AnnoucementWidget({ announcement }: { announcement: string }) {
  const tr = useTr();
  const [closed, setClosed] = useState(false);
  const visible = !closed && announcement !== '';
  return (
    <div style={{ overflow: 'hidden', maxHeight: visible ? 400 : 0, transition: 'max-height 300ms' }}>
      {visible ? (
        <section
          data-testid="annoucement_widget"
          aria-label={tr('announcement')}
          style={{ margin: '12px', padding: '8px 12px 12px', borderRadius: 8, background: '#FFF3E0', color: KIT_COLORS.black87 }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ fontSize: 22, color: '#E65100' }} />
            <IonButton
              fill="clear"
              size="small"
              aria-label={tr('close')}
              data-testid="annoucement_widget.close"
              onClick={() => setClosed(true)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} style={{ color: KIT_COLORS.black54 }} />
            </IonButton>
          </div>
          <p data-testid="annoucement_widget.text" style={{ margin: 0, whiteSpace: 'pre-wrap' }}>
            {announcement}
          </p>
        </section>
      ) : null}
    </div>
  );
}
