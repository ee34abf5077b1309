// One employee's taken leaves, latest start first, back to the first day of this month a year
// ago. A tap opens the leave's view, where editors delete it; editors record a further leave.

import { useState } from 'react';
import type { LeavesTakenDocument } from '../../../../both_ends/data_model/leave_documents';
import { LeaveViewScreen } from '../../../shared/shared_screens/leave_view_screen';
import { plainNumber } from '../../../shared/shared_utils/leave_number_text';
import { showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { popScreen, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { managerLeaveViewSource } from '../../manager_utils/manager_leave_view_source';
import {
  calculateRemainingLeaves,
  isLeaveEditor,
  LEAVE_LIST_COLOURS,
  LeaveListFrame,
  LeaveRowCard,
} from '../../manager_widgets/leave_list_frame';
import { keysNewestFirst } from '../../manager_widgets/leave_list_layout';
import { LeavesTakeScreen } from './leaves_take_screen';

export interface LeavesTakenListScreenProps {
  employeeUid: string;
  employeeName: string;
}

const START_KEY = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

/** The first day of this month a year ago, 00:00, as a start key. */
export function takenCutoff(now: Date): string {
  return `${now.getFullYear() - 1}-${String(now.getMonth() + 1).padStart(2, '0')}-01 00:00`;
}

/** The start keys shown: latest first, none before the cut-off and none that is no start. */
export function takenRows(document: LeavesTakenDocument | undefined, cutoff: string): string[] {
  return keysNewestFirst(document).filter((key) => START_KEY.test(key) && key >= cutoff);
}

function takenOf(provider: ManagerDataProvider, uid: string): LeavesTakenDocument {
  return Object.hasOwn(provider.leavesTaken, uid) ? (provider.leavesTaken[uid] ?? {}) : {};
}

/** After a recorded or deleted leave: the balances recomputed behind the overlay, then the toast. */
async function recomputed(provider: ManagerDataProvider, uid: string): Promise<void> {
  await showLoading();
  await calculateRemainingLeaves(provider, uid);
  await showSuccessMessage(tr('success'));
}

export function LeavesTakenListScreen({ employeeUid, employeeName }: LeavesTakenListScreenProps) {
  const t = useTr();
  const provider = useManagerDataProvider();
  const [cutoff] = useState(() => takenCutoff(NetworkTime.now));
  const editor = isLeaveEditor(provider);
  const taken = takenOf(provider, employeeUid);
  const keys = takenRows(taken, cutoff);

  const openLeave = (start: string) =>
    void pushScreen(() => (
      <LeaveViewScreen
        employeeUid={employeeUid}
        start={start}
        source={managerLeaveViewSource(provider)}
        onDeleted={() => void recomputed(provider, employeeUid)}
      />
    ));

  const openTakeForm = () =>
    void pushScreen(() => (
      <LeavesTakeScreen employeeUid={employeeUid} employeeName={employeeName} onSaved={() => recomputed(provider, employeeUid)} />
    ));

  const rows = keys.map((start, index) => {
    const entry = taken[start] ?? {};
    return (
      <LeaveRowCard
        key={start}
        testId={`leaves_taken_list.row.${index}`}
        colour={LEAVE_LIST_COLOURS.taken}
        kindLabel={t(entry.key ?? '')}
        date={entry.date ?? ''}
        start={entry.start}
        end={entry.end}
        note={entry.info ? entry.info : null}
        amount={`${plainNumber(typeof entry.hours === 'number' ? entry.hours : 0)} hrs`}
        attachment={Boolean(entry.file_id)}
        onTap={() => openLeave(start)}
      />
    );
  });

  return (
    <LeaveListFrame
      testId="leaves_taken_list_screen"
      provider={provider}
      employeeUid={employeeUid}
      employeeName={employeeName}
      back={{ testId: 'leaves_taken_list.back', onBack: () => void popScreen() }}
      rows={rows}
      addBar={editor ? { title: t('new_leave_taken'), onTap: openTakeForm } : undefined}
    />
  );
}
