// The add sheet of the list editors (white, rounded top corners, at the bottom): a back
// icon that closes it unchanged and a confirm button, over the sheet's own contents.

import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';

export function EditorSheet({
  testId,
  onBack,
  onConfirm,
  children,
}: {
  testId: string;
  onBack: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const t = useTr();
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid={testId}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 20,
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
        <IonButton {...MyColors.textButtonStyle} data-testid={`${testId}.confirm`} onClick={onConfirm}>
          {t('confirm')}
        </IonButton>
      </div>
      {children}
    </div>
  );
}

/** A removable row: the name, under it in grey the detail, and a red close icon. */
export function RemovableRow({ name, detail, testId, onRemove }: { name: string; detail: string; testId: string; onRemove: () => void }) {
  const t = useTr();
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', color: KIT_COLORS.black87, overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
        {detail !== '' ? <span style={{ display: 'block', color: KIT_COLORS.black54, fontSize: 13 }}>{detail}</span> : null}
      </span>
      <IonButton fill="clear" aria-label={`${t('delete')} ${name}`} data-testid={`${testId}.remove`} onClick={onRemove}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} style={{ color: '#D32F2F' }} />
      </IonButton>
    </div>
  );
}
