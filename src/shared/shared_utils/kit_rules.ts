// The look-and-feel kit's rules for controls, which the kit screen shows and every screen
// follows: one case style, one corner, the side's one primary blue, readable text, boxed fields.
// (my_kit.css applies the case and the corner to Ionic's controls everywhere.)

import { KIT_COLORS } from './my_colors';
import { MIN_TEXT_CONTRAST } from './readable_text_color';

export const KIT_RULES = {
  /** Buttons show their text as written (sentence case), never in upper case. */
  buttonTextTransform: 'none',
  /** The corner of filled and outlined buttons and of boxed fields. */
  cornerRadius: '8px',
  /** The one primary blue of each side. */
  primary: { employee: KIT_COLORS.employeeTheme, manager: KIT_COLORS.managerTheme },
  /** The least contrast of a control's text on its background. */
  minTextContrast: MIN_TEXT_CONTRAST,
  /** Ionic text fields are drawn outlined, with a label or an accessible name. */
  ionFieldFill: 'outline',
  /** The class of a plain browser field (a number box, a select), which boxes it like the kit's. */
  plainFieldClass: 'my-field',
} as const;

/** The rules as the kit screen lists them: a translation key and the rule's value. */
export const KIT_RULE_ROWS: ReadonlyArray<readonly [string, string]> = [
  ['kit_rule_case', KIT_RULES.buttonTextTransform],
  ['kit_rule_corner', KIT_RULES.cornerRadius],
  ['kit_rule_primary_employee', KIT_RULES.primary.employee],
  ['kit_rule_primary_manager', KIT_RULES.primary.manager],
  ['kit_rule_contrast', `${KIT_RULES.minTextContrast}:1`],
  ['kit_rule_field', KIT_RULES.ionFieldFill],
  ['kit_rule_plain_field', KIT_RULES.plainFieldClass],
];
