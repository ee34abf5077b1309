// The grey of small secondary texts (ages, times, empty lists), dark enough to read on the
// screen background as well as on white.

export const MUTED_TEXT = '#616161';
