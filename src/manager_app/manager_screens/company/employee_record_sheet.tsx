// The record editor's bottom sheet: a back arrow that closes it unsaved and "save" at the
// other end, over the sheet's own fields.

import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';

export function EmployeeRecordSheet({
  open,
  testId,
  onClose,
  onSave,
  saveText,
  extra,
  children,
}: {
  open: boolean;
  testId: string;
  onClose: () => void;
  onSave: () => void;
  /** The save button's text; "save" when not given. */
  saveText?: string;
  /** A button beside the save button (the rename sheet's delete). */
  extra?: ReactNode;
  children: ReactNode;
}) {
  const tr = useTr();
  // A sheet closed by the screen ends its animation after the next one opened: only a sheet
  // still meant to be open (dragged or tapped away) reports the close.
  const stillOpen = useRef(open);
  stillOpen.current = open;
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={() => {
        if (stillOpen.current) onClose();
      }}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      style={{ '--height': 'auto' }}
    >
      <form
        data-testid={testId}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSave();
        }}
        style={{ padding: 12, background: KIT_COLORS.white, borderRadius: '16px 16px 0 0' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <IonButton
            fill="clear"
            aria-label={tr('back')}
            data-testid={`${testId}.back`}
            onClick={onClose}
            style={{ '--color': KIT_COLORS.titleText }}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} style={{ fontSize: 32 }} />
          </IonButton>
          <span style={{ flex: 1 }} />
          {extra}
          <IonButton
            {...MyColors.textButtonStyle}
            type="submit"
            data-testid={`${testId}.save`}
            style={{ ...MyColors.textButtonStyle.style, fontWeight: 700 }}
          >
            {saveText ?? tr('save')}
          </IonButton>
        </div>
        {children}
      </form>
    </IonModal>
  );
}

/** A sheet's text box: outlined, across the sheet. */
export const SHEET_TEXT_FIELD: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: 10,
  borderRadius: 8,
  border: `1px solid ${KIT_COLORS.black26}`,
  font: 'inherit',
};

/** A labelled text field of a sheet, with the message of a failed check under it. */
export function SheetTextField({
  name,
  label,
  value,
  onChange,
  inputMode,
  error,
  autoFocus,
  multiline,
}: {
  name: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputMode?: 'text' | 'tel' | 'email' | 'numeric' | 'decimal';
  error?: string | undefined;
  autoFocus?: boolean;
  multiline?: boolean;
}) {
  return (
    <div style={{ margin: '8px 4px' }}>
      <label htmlFor={`employee_info.sheet.${name}`} style={{ display: 'block' }}>
        <strong style={{ color: MyColors.theme }}>{label}</strong>
      </label>
      {multiline ? (
        <textarea
          data-testid={`employee_info.sheet.field.${name}`}
          rows={2}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          style={SHEET_TEXT_FIELD}
        />
      ) : (
        <input
          id={`employee_info.sheet.${name}`}
          data-testid={`employee_info.sheet.field.${name}`}
          // biome-ignore lint/a11y/noAutofocus: the sheet opens for this field, so the keyboard comes up at once
          autoFocus={autoFocus}
          inputMode={inputMode ?? 'text'}
          type={inputMode === 'email' ? 'email' : inputMode === 'tel' ? 'tel' : 'text'}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          style={SHEET_TEXT_FIELD}
        />
      )}
      {error ? (
        <small data-testid={`employee_info.sheet.error.${name}`} style={{ color: '#D32F2F' }}>
          {error}
        </small>
      ) : null}
    </div>
  );
}

/** One row of a choice list: a radio mark and the text, bold when chosen; a tap on the chosen row counts too. */
export function ChoiceRow({
  testId,
  name,
  text,
  chosen,
  onTap,
}: {
  testId: string;
  name: string;
  text: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 10 }}>
      <input
        type="radio"
        name={name}
        data-testid={testId}
        checked={chosen}
        onChange={() => {}}
        onClick={onTap}
        style={{ accentColor: MyColors.theme, width: 18, height: 18 }}
      />
      <span style={{ fontWeight: chosen ? 700 : 400, fontSize: chosen ? 14 : 16, color: KIT_COLORS.black87 }}>{text}</span>
    </label>
  );
}
