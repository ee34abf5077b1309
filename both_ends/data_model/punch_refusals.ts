// The words the backend refuses a punch with when a proof of presence fails; each is a
// translation key the punch screen shows.

export const PUNCH_REFUSAL = {
  checkPoint: 'check_point_invalid',
  qr: 'qr_invalid',
  area: 'not_in_area',
  wifi: 'connect_wifi',
  ip: 'incorrect_ip',
  nfc: 'nfc_tag_invalid',
  photo: 'no_photo_attached',
} as const;

export type PunchRefusal = (typeof PUNCH_REFUSAL)[keyof typeof PUNCH_REFUSAL];

const WORDS: readonly string[] = Object.values(PUNCH_REFUSAL);

/** The refusal word a backend error names ("permission-denied: not_in_area: ..."); null when it names none. */
export function punchRefusalOf(message: string): PunchRefusal | null {
  const match = /permission-denied: ([a-z_]+):/.exec(message);
  return match && WORDS.includes(match[1] ?? '') ? (match[1] as PunchRefusal) : null;
}

/** What the scanner's check of a QR code answers. */
export type QrCheckResult = 'scan' | 'qr_invalid' | 'qr_expired' | 'wrongQr';
