// The take-leave form's hook: the form state judged after every input, what the form reads
// of the employee provider at each redraw (kinds, reviewer, balances, policies) and at its
// opening (taken leaves, breaks, reviewer name), and the guarded send.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isMale, leaveTypeList } from '../../shared/shared_utils/leave_kinds';
import { breakTable, minuteChoices } from '../../shared/shared_utils/leave_take_form';
import { useLeaveTakeForm } from '../../shared/shared_utils/leave_take_form_state';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { tr } from '../../shared/shared_utils/my_translations';
import { MyUpdateManager } from '../../shared/shared_utils/my_update_manager';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import type { LeaveContext } from '../../shared/shared_utils/validate_leave';
import { useOneAtATime } from '../../shared/shared_widgets/use_one_at_a_time';
import type { BaseDataProvider } from '../base_utils/base_data_provider';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { baseLeaveBalanceSource } from '../base_utils/base_leave_balance_source';
import { sendLeaveRequest } from './leave_take_send';

const DAY_MS = 86_400_000;

/** The no-reviewer dialog: one "ok" that closes it. */
export async function showManagerDialog(): Promise<void> {
  await MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('no_manager_msg'), { content: tr('contact_admin') });
}

export function useLeaveTakeState(provider: BaseDataProvider, close: () => Promise<void>) {
  const [taken] = useState(() => provider.leavesTaken ?? {});
  const [breaks] = useState(() => breakTable(provider.getMinTimeUnit()));
  const [minutes] = useState(() => minuteChoices(provider.getMinTimeUnit()));
  const male = isMale(provider.employeeData, provider.userData);
  const latest = useRef({ provider, male });
  latest.current = { provider, male };

  const context = useCallback(
    (): LeaveContext => ({
      taken,
      balances: latest.current.provider.employeeData.leaves,
      policies: latest.current.provider.getLeavePolicies(),
      male: latest.current.male,
    }),
    [taken],
  );
  const formState = useLeaveTakeForm({ taken, context });
  const { form } = formState;

  const reviewerId = provider.employeeData.reviewer_for_leave ?? '';
  const [reviewerName, setReviewerName] = useState('');
  // The reviewer's name is read once, when the form opens.
  const [openingReviewer] = useState(reviewerId);
  useEffect(() => {
    const id = openingReviewer;
    if (id === '') return;
    let open = true;
    void BaseFirestoreDB.getEmployeeData(id).then((record) => {
      if (open) setReviewerName(record.name ?? '');
    });
    return () => {
      open = false;
    };
  }, [openingReviewer]);

  const once = useOneAtATime();
  const send = useCallback(
    () =>
      once(async () => {
        await sendLeaveRequest(form, provider, context(), {
          updatePending: () => MyUpdateManager.showUpdateBanner,
          showManagerDialog,
          close,
        });
      }),
    [once, form, provider, context, close],
  );

  const dateBounds = useMemo(() => {
    const today = NetworkTime.now;
    const last = `${today.getFullYear() + 1}-12-31`;
    const recent = new Date(today.getTime() - 180 * DAY_MS);
    const recentText = `${recent.getFullYear()}-${String(recent.getMonth() + 1).padStart(2, '0')}-${String(recent.getDate()).padStart(2, '0')}`;
    return { leaveFirst: provider.employeeData.start_date ?? '', recentFirst: recentText, last };
  }, [provider.employeeData.start_date]);

  return {
    ...formState,
    male,
    reviewerId,
    reviewerName,
    breaks,
    minutes,
    dateBounds,
    kinds: leaveTypeList(provider.getLeavePolicies(), male),
    balanceSource: useMemo(() => baseLeaveBalanceSource(provider), [provider]),
    send,
  };
}

export type LeaveTakeState = ReturnType<typeof useLeaveTakeState>;
