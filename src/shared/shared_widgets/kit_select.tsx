// The kit's one choice field: Ionic's select, its options in a popover, drawn in the side's
// colour through Ionic's primary. Values are texts; the option labels are already translated.

import { IonSelect, IonSelectOption } from '@ionic/react';
import type { CSSProperties } from 'react';
import { KIT_RULES } from '../shared_utils/kit_rules';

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
  return (
    <IonSelect
      data-testid={props.testId}
      aria-label={props.label}
      value={props.value}
      interface="popover"
      fill={KIT_RULES.ionFieldFill}
      disabled={props.disabled ?? false}
      // The popover takes the field's width at least, so short values stay easy to tap.
      interfaceOptions={{ size: 'cover' }}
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
