// How stored numbers of hours read wherever they are shown or sent: the shortest text that
// reads back as the number ("8", "2.5"), or with the decimal point kept on a whole number
// ("8.0") where a text shows hours that way.

/** A stored number of hours as String() gives it; "" for anything that is not a finite number. */
export function hoursText(hours: unknown): string {
  return typeof hours === 'number' && Number.isFinite(hours) ? String(hours) : '';
}

/** The shortest text that reads back as the number; a whole number keeps ".0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
