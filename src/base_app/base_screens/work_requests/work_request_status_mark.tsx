// The state mark of a work request: waiting, approved, or anything else (declined, withdrawn, deleted).

import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, closeCircleOutline, hourglass } from 'ionicons/icons';
import { useTr } from '../../../shared/shared_utils/my_translations';

const MARKS = {
  pending: { icon: hourglass, color: '#E65100' },
  approved: { icon: checkmarkCircleOutline, color: '#2E7D32' },
  other: { icon: closeCircleOutline, color: '#D32F2F' },
} as const;

export function statusMarkOf(status: unknown): keyof typeof MARKS {
  return status === 'pending' || status === 'approved' ? status : 'other';
}

export function WorkRequestStatusMark({ status, testId }: { status: unknown; testId: string }) {
  const tr = useTr();
  const mark = statusMarkOf(status);
  return (
    <IonIcon
      data-testid={testId}
      data-mark={mark}
      role="img"
      aria-label={tr(typeof status === 'string' ? status : 'error')}
      icon={MARKS[mark].icon}
      style={{ color: MARKS[mark].color, fontSize: 22, flex: 'none' }}
    />
  );
}
