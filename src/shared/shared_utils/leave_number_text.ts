// How leave numbers read on the balance views and the form: an allowance as its digits, a
// sum that counted a record in real form ("8.0"); a balance prints as String() does ("12", "-3").

import { decimalText } from '../../../both_ends/data_model/hours_text';
import { tr } from './my_translations';

/** A whole number as its digits; with `real`, a whole number gets ".0" ("8.0"); other numbers as they are. */
export function plainNumber(value: number, real = false): string {
  return real ? decimalText(value) : String(value);
}

/** The template's every "#" replaced by the number, one blank and the translated hours unit. */
export function hoursLine(templateKey: string, number: string): string {
  return tr(templateKey).replaceAll('#', `${number} ${tr('leave_unit_hours')}`);
}
