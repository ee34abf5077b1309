// The icon of a logged leave request's outcome, shown on the history's rows and on the
// request's own view.

import { IonIcon } from '@ionic/react';
import { ban, checkmarkCircleOutline, closeCircle, closeCircleOutline } from 'ionicons/icons';
import type { LeaveRequest } from '../../../../both_ends/data_model/leave_documents';
import { tr } from '../../../shared/shared_utils/my_translations';
import { FIGURE_GREEN, FIGURE_RED } from '../../../shared/shared_widgets/leave_figures';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { type LogStatus, logStatus } from './leave_history_rows';

/**
 * The mapped type requires an entry for each LogStatus, so a status added there does not compile
 * until it has an icon and a color here.
 */
const STATUS_ICONS: { [status in LogStatus]: { icon: string; color: string } } = {
  deleted: { icon: closeCircle, color: FIGURE_RED },
  canceled: { icon: ban, color: MUTED_TEXT },
  approved: { icon: checkmarkCircleOutline, color: FIGURE_GREEN },
  declined: { icon: closeCircleOutline, color: FIGURE_RED },
};

/**
 * The status name is also the translation key of the icon's label, so renaming a status means
 * renaming its text key. A request both approved and deleted gets the deleted icon, because
 * logStatus tests the deletion first.
 */
export function LogStatusIcon({ request }: { request: Partial<LeaveRequest> }) {
  const status = logStatus(request);
  const { icon, color } = STATUS_ICONS[status];
  return <IonIcon data-status={status} aria-label={tr(status)} icon={icon} style={{ color, fontSize: 22, flex: 'none' }} />;
}
