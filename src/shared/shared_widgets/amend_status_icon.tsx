// The state mark of an amend request: an hourglass while pending, a check once approved, a
// cross for every other state.

import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline, hourglassOutline } from 'ionicons/icons';

const MARKS: Record<string, { icon: string; color: string }> = {
  pending: { icon: hourglassOutline, color: '#FF9800' },
  approved: { icon: checkmarkCircleOutline, color: '#4CAF50' },
};
const OTHER = { icon: closeCircleOutline, color: '#FF5252' };

export function AmendStatusIcon({ status, size = 22 }: { status: string | undefined; size?: number }) {
  const mark = MARKS[status ?? ''] ?? OTHER;
  return (
    <IonIcon
      aria-hidden="true"
      data-testid={`amend_status_icon.${status ?? ''}`}
      icon={mark.icon}
      style={{ color: mark.color, fontSize: size, flex: 'none' }}
    />
  );
}
