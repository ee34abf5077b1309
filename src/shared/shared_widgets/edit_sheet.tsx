// A bottom sheet for one short entry: a back chevron that closes it, the sheet's actions on
// the right, and the field below. White, its top corners rounded, over the page.

import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';

export function EditSheet({
  testId,
  onBack,
  actions,
  children,
}: {
  testId: string;
  onBack: () => void;
  actions: ReactNode;
  children: ReactNode;
}) {
  const t = useTr();
  return (
    <div
      data-testid={testId}
      role="dialog"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 10,
        background: KIT_COLORS.white,
        borderRadius: '16px 16px 0 0',
        padding: 16,
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.2)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonButton fill="clear" aria-label={t('back')} data-testid={`${testId}.back`} onClick={onBack}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} style={{ color: KIT_COLORS.black54 }} />
        </IonButton>
        <span style={{ flex: 1 }} />
        {actions}
      </div>
      {children}
    </div>
  );
}

/** The red line under a sheet's field. */
export function SheetFieldMessage({ testId, text }: { testId: string; text: string }) {
  return (
    <div data-testid={testId} style={{ color: '#D32F2F', fontSize: 12 }}>
      {text}
    </div>
  );
}
