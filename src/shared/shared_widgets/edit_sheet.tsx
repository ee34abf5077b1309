// The bottom sheets of the screens: the frame (white, its top corners rounded, over the page,
// a back chevron that closes it), and the sheet for one short entry, its actions on the right
// and the field below.

import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';

/**
 * The frame of a bottom sheet: white, its top corners rounded, over the page; its top row
 * holds a back chevron that closes it, then `top`.
 */
export function BottomSheet(props: {
  testId: string;
  backTestId: string;
  onBack: () => void;
  top: ReactNode;
  children: ReactNode;
  /** Whether it is told to assistive technology as a dialog, and as a modal one. */
  dialog?: 'dialog' | 'modal';
  zIndex?: number;
}) {
  const t = useTr();
  const dialog = props.dialog === 'modal' ? { role: 'dialog', 'aria-modal': true } : props.dialog === 'dialog' ? { role: 'dialog' } : {};
  return (
    <div
      {...dialog}
      data-testid={props.testId}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: props.zIndex ?? 10,
        background: KIT_COLORS.white,
        borderRadius: '16px 16px 0 0',
        padding: 16,
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.2)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonButton fill="clear" aria-label={t('back')} data-testid={props.backTestId} onClick={props.onBack}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} style={{ color: KIT_COLORS.black54 }} />
        </IonButton>
        {props.top}
      </div>
      {props.children}
    </div>
  );
}

/** A sheet's text field: an underlined line across the sheet. */
export const SHEET_FIELD: CSSProperties = {
  display: 'block',
  width: '100%',
  fontSize: 16,
  padding: '8px 0',
  border: 'none',
  borderBottom: `1px solid ${KIT_COLORS.black38}`,
};

/** The small title over a sheet's field, the field inside it. */
export const SHEET_FIELD_LABEL: CSSProperties = { display: 'block', fontSize: 12, color: KIT_COLORS.titleText };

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
  return (
    <BottomSheet
      testId={testId}
      dialog="dialog"
      backTestId={`${testId}.back`}
      onBack={onBack}
      top={
        <>
          <span style={{ flex: 1 }} />
          {actions}
        </>
      }
    >
      {children}
    </BottomSheet>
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
