// The kit's one choice field: Ionic's select, its options in the kit's dialog (Ionic's popover
// list breaks the accessibility rules), drawn in the side's colour through Ionic's primary.
// Values are texts; the option labels are already translated.

import { IonSelect, IonSelectOption } from '@ionic/react';
import type { CSSProperties } from 'react';
import { KIT_RULES } from '../shared_utils/kit_rules';
import { useTr } from '../shared_utils/my_translations';

export interface KitSelectOption {
  value: string;
  label: string;
}

export function KitSelect(props: {
  testId: string;
  /** The field's name for screen readers, already translated. */
  label: string;
  value: string;
  options: readonly KitSelectOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  style?: CSSProperties;
}) {
  const tr = useTr();
  return (
    <IonSelect
      data-testid={props.testId}
      aria-label={props.label}
      value={props.value}
      interface="alert"
      fill={KIT_RULES.ionFieldFill}
      disabled={props.disabled ?? false}
      interfaceOptions={{ header: props.label, cssClass: 'my-alert-dialog kit-select-dialog' }}
      okText={tr('ok')}
      cancelText={tr('cancel')}
      onIonChange={(event) => {
        const value = event.detail.value;
        if (typeof value === 'string') props.onChange(value);
      }}
      style={{ minHeight: 40, ...props.style }}
    >
      {props.options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** Options whose labels are their values ("00", "15", ...). */
export const plainOptions = (values: readonly string[]): KitSelectOption[] => values.map((value) => ({ value, label: value }));
