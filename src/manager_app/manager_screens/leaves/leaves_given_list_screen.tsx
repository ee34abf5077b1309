// One employee's grants and deductions of annual and compensatory hours, newest first, under
// the balance bar. Editors add a grant through the grant form and take one back by a tap.

import type { LeaveGrant } from '../../../../both_ends/data_model/leave_documents';
import { logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { popScreen, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import {
  calculateRemainingLeaves,
  isLeaveEditor,
  LEAVE_LIST_COLOURS,
  LeaveListFrame,
  LeaveRowCard,
} from '../../manager_widgets/leave_list_frame';
import { keysNewestFirst } from '../../manager_widgets/leave_list_layout';
import { grantAmountText } from './leaves_give_form';
import { LeavesGiveScreen } from './leaves_give_screen';

export interface LeavesGivenListScreenProps {
  employeeUid: string;
  employeeName: string;
}

/** The employee's grants; a stored value that is no grant is left out rather than shown broken. */
function grantsOf(provider: ManagerDataProvider, uid: string): { [grantKey: string]: LeaveGrant } {
  const stored = Object.hasOwn(provider.leavesGiven, uid) ? (provider.leavesGiven[uid] ?? {}) : {};
  return Object.fromEntries(Object.entries(stored).filter(([, grant]) => typeof grant === 'object' && grant !== null));
}

/** Takes the grant back out of the balance; the stored grant decides its kind and hours. */
async function deleteGivenLeave(provider: ManagerDataProvider, uid: string, grantKey: string): Promise<void> {
  await showLoading();
  try {
    const grant = grantsOf(provider, uid)[grantKey];
    const result = await ManagerFirestoreDB.deleteLeavesGiven(uid, grantKey, grant?.key ?? '', grant?.hours ?? 0);
    if (result === 'success') {
      await calculateRemainingLeaves(provider, uid);
      await showSuccessMessage(tr('success'));
      return;
    }
    await showErrorMessage(tr(result));
  } catch (error) {
    logDataFailure('deleteGivenLeave error: ', error);
  } finally {
    await dismissLoading();
  }
}

async function showDeleteDialog(provider: ManagerDataProvider, uid: string, grantKey: string): Promise<void> {
  const yes = await MyAlertDialog.confirm(tr('delete_leave'), { cancel: tr('no'), action: tr('yes') });
  if (yes) await deleteGivenLeave(provider, uid, grantKey);
}

export function LeavesGivenListScreen({ employeeUid, employeeName }: LeavesGivenListScreenProps) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const editor = isLeaveEditor(provider);
  const grants = grantsOf(provider, employeeUid);
  const keys = keysNewestFirst(grants);

  const openGiveForm = () =>
    void pushScreen(() => (
      <LeavesGiveScreen
        employeeUid={employeeUid}
        employeeName={employeeName}
        onSaved={async () => {
          await calculateRemainingLeaves(provider, employeeUid);
          await showSuccessMessage(tr('success'));
        }}
      />
    ));

  const rows = keys.map((grantKey, index) => {
    const grant = grants[grantKey] as LeaveGrant;
    return (
      <LeaveRowCard
        key={grantKey}
        testId={`leaves_given_list.row.${index}`}
        colour={LEAVE_LIST_COLOURS.given}
        kindLabel={tr(grant.key)}
        date={grant.date}
        start={grant.start}
        end={grant.end}
        note={grant.info ?? ''}
        amount={grantAmountText(grant)}
        onTap={editor ? () => void showDeleteDialog(provider, employeeUid, grantKey) : undefined}
      />
    );
  });

  return (
    <LeaveListFrame
      testId="leaves_given_list_screen"
      provider={provider}
      employeeUid={employeeUid}
      employeeName={employeeName}
      back={{ testId: 'leaves_given_list.back', onBack: () => void popScreen() }}
      rows={rows}
      addBar={editor ? { title: tr('new_leave_given'), onTap: openGiveForm } : undefined}
    />
  );
}
