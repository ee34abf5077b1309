// The take-leave form's hook: the form state judged after every input, what the form reads
// of the employee provider at each redraw (kinds, reviewer, balances, policies) and at its
// opening (taken leaves, breaks, reviewer name), and the guarded send.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isMale, leaveTypeList } from '../../shared/shared_utils/leave_kinds';
import {
  type AttachmentChoice,
  breakTable,
  formChanges,
  judgeForm,
  type LeaveTakeForm,
  minuteChoices,
  openForm,
} from '../../shared/shared_utils/leave_take_form';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { MyColors } from '../../shared/shared_utils/my_colors';
import { tr } from '../../shared/shared_utils/my_translations';
import { MyUpdateManager } from '../../shared/shared_utils/my_update_manager';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import type { LeaveContext } from '../../shared/shared_utils/validate_leave';
import type { BaseDataProvider } from '../base_utils/base_data_provider';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { baseLeaveBalanceSource } from '../base_utils/base_leave_balance_source';
import { sendLeaveRequest } from './leave_take_send';

const DAY_MS = 86_400_000;

/** The no-reviewer dialog: one "ok" that closes it. */
export async function showManagerDialog(): Promise<void> {
  await MyAlertDialog.show([{ text: tr('ok'), style: MyColors.textButtonStyle }], tr('no_manager_msg'), { content: tr('contact_admin') });
}

/** The extension of a file name without the dot; "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : '';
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
  const [form, setForm] = useState<LeaveTakeForm>(() => judgeForm(openForm(NetworkTime.nowText('yyyy-MM-dd')), context()));
  const change = useCallback(
    (update: (form: LeaveTakeForm) => LeaveTakeForm) => setForm((f) => judgeForm(update(f), context())),
    [context],
  );
  /** Text fields change nothing the validation reads. */
  const edit = useCallback((update: (form: LeaveTakeForm) => LeaveTakeForm) => setForm(update), []);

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

  const sending = useRef(false);
  const send = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await sendLeaveRequest(form, provider, context(), {
        updatePending: () => MyUpdateManager.showUpdateBanner,
        showManagerDialog,
        close,
      });
    } finally {
      sending.current = false;
    }
  }, [form, provider, context, close]);

  const dateBounds = useMemo(() => {
    const today = NetworkTime.now;
    const last = `${today.getFullYear() + 1}-12-31`;
    const recent = new Date(today.getTime() - 180 * DAY_MS);
    const recentText = `${recent.getFullYear()}-${String(recent.getMonth() + 1).padStart(2, '0')}-${String(recent.getDate()).padStart(2, '0')}`;
    return { leaveFirst: provider.employeeData.start_date ?? '', recentFirst: recentText, last };
  }, [provider.employeeData.start_date]);

  return {
    form,
    male,
    reviewerId,
    reviewerName,
    breaks,
    minutes,
    dateBounds,
    kinds: leaveTypeList(provider.getLeavePolicies(), male),
    balanceSource: useMemo(() => baseLeaveBalanceSource(provider), [provider]),
    chooseKind: (kind: string) => change((f) => formChanges.kind(f, kind, taken)),
    setDay: (day: string) => change((f) => ({ ...f, day })),
    setStart: (startTime: string) => change((f) => ({ ...f, startTime })),
    setEnd: (endTime: string) => change((f) => ({ ...f, endTime })),
    setBreak: (breakKey: string) => change((f) => ({ ...f, breakKey })),
    chooseRelative: (index: number) => change((f) => formChanges.chooseRelative(f, index)),
    addRelative: () => change(formChanges.addRelative),
    typeRelative: (text: string) => change((f) => formChanges.typeRelative(f, text)),
    backToKnownRelatives: () => change(formChanges.backToKnownRelatives),
    setRelation: (relation: string) => change((f) => ({ ...f, relation })),
    setDeathDate: (deathDate: string) => change((f) => ({ ...f, deathDate })),
    setMarryDate: (marryDate: string) => change((f) => ({ ...f, marryDate })),
    setMarryName: (marryName: string) => edit((f) => ({ ...f, marryName })),
    setPregnancyType: (pregnancyType: LeaveTakeForm['pregnancyType']) => change((f) => ({ ...f, pregnancyType })),
    setFile: useCallback((file: AttachmentChoice | null) => edit((f) => ({ ...f, file })), [edit]),
    setReason: (reason: string) => edit((f) => ({ ...f, reason })),
    send,
  };
}

export type LeaveTakeState = ReturnType<typeof useLeaveTakeState>;
