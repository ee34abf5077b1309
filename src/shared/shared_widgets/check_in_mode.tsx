// The icon and colour of each check-in mode, for the punch wizard, the check point views and the record views.

import { IonIcon } from '@ionic/react';
import { bluetooth, handLeft, location, qrCode, scan, wifi } from 'ionicons/icons';

const NFC_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M20 2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 18H4V4h16v16zM18 6h-5c-1.1 0-2 .9-2 2v2.28c-.6.35-1 .98-1 1.72 0 1.1.9 2 2 2s2-.9 2-2c0-.74-.4-1.38-1-1.72V8h3v8H8V8h2V6H6v12h12V6z'/></svg>";

const MODES: Record<string, { icon: string; color: string }> = {
  button_tap: { icon: handLeft, color: '#4CAF50' },
  qr_static: { icon: qrCode, color: '#000000' },
  qr_dynamic: { icon: scan, color: '#673AB7' },
  gps: { icon: location, color: '#FF5252' },
  bluetooth: { icon: bluetooth, color: '#3F51B5' },
  wifi: { icon: wifi, color: '#2196F3' },
  nfc: { icon: NFC_ICON, color: '#FF9800' },
};

export const CheckInMode = {
  /** Any other mode value gives nothing. */
  getIcon(mode: string | undefined, { size = 20 }: { size?: number } = {}) {
    const entry = mode !== undefined && Object.hasOwn(MODES, mode) ? MODES[mode] : undefined;
    if (!entry) return null;
    return (
      <IonIcon
        aria-hidden="true"
        data-testid={`check_in_mode.${mode}`}
        icon={entry.icon}
        style={{ fontSize: size, color: entry.color, flex: 'none' }}
      />
    );
  },
};
