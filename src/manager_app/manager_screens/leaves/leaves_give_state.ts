// The grant form's hook: the form, the option lists cut by the company's time unit when the
// form opens, the date bounds and the guarded save.

import { useCallback, useMemo, useRef, useState } from 'react';
import type { BalanceLeaveKey } from '../../../../both_ends/data_model/leave_documents';
import { logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import { minuteChoices } from '../../../shared/shared_utils/leave_take_form';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { tr } from '../../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { numberRangeMessage } from '../../../shared/shared_utils/number_entry';
import { presetEnd, usesShiftTimePresets } from '../../../shared/shared_utils/shift_time_presets';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import {
  breakOptions,
  buildGrant,
  chooseGiveKind,
  GIVE_HOURS_RANGE,
  giveOutcome,
  grantHours,
  hoursTextRefused,
  type LeavesGiveForm,
  minuteOptions,
  openGiveForm,
} from './leaves_give_form';

export function useLeavesGiveState(provider: ManagerDataProvider, employeeUid: string, close: () => Promise<void>) {
  const [unit] = useState(() => provider.getMinTimeUnit());
  const [minutes] = useState(() => minuteOptions(unit));
  const [breaks] = useState(() => breakOptions(unit));
  const [wheelMinutes] = useState(() => minuteChoices(unit));
  const [form, setForm] = useState<LeavesGiveForm>(() => openGiveForm(NetworkTime.nowText('yyyy-MM-dd')));
  const latest = useRef(form);
  latest.current = form;
  const presets = usesShiftTimePresets(provider.companyData);

  const dateBounds = useMemo(() => {
    const startDate = provider.getAllEmployees()[employeeUid]?.start_date ?? '';
    return { first: startDate, last: `${NetworkTime.now.getFullYear() + 1}-12-31` };
  }, [provider, employeeUid]);

  const saving = useRef(false);
  const save = useCallback(async () => {
    if (saving.current) return;
    const current = latest.current;
    const outcome = giveOutcome(current);
    if (outcome.kind === 'invalid') return void showErrorMessage(tr('invalid_leave'));
    if (outcome.kind === 'hours_refused') return void showErrorMessage(numberRangeMessage(GIVE_HOURS_RANGE));
    if (outcome.kind === 'nothing') return;
    saving.current = true;
    await showLoading();
    try {
      const grant = buildGrant(current, outcome.hours, NetworkTime.nowText('yyyy-MM-dd HH:mm:ss'), tr(current.leaveKey));
      const result = await ManagerFirestoreDB.addLeavesGiven(employeeUid, grant);
      if (result === 'success') {
        await provider.fetchEmployees();
        await provider.fetchLeavesData();
        await dismissLoading();
        await close();
        return;
      }
      await showErrorMessage(tr(result));
    } catch (error) {
      logDataFailure('saveNewLeave error: ', error);
      await dismissLoading();
    } finally {
      saving.current = false;
    }
  }, [provider, employeeUid, close]);

  return {
    form,
    unit,
    minutes,
    breaks,
    wheelMinutes,
    dateBounds,
    hours: grantHours(form),
    hoursRefused: hoursTextRefused(form),
    chooseKind: (leaveKey: BalanceLeaveKey) => setForm((f) => chooseGiveKind(f, leaveKey)),
    setGrant: (isGrant: boolean) => setForm((f) => ({ ...f, isGrant })),
    setWorkDate: (workDate: string) => setForm((f) => ({ ...f, workDate })),
    setStart: (startTime: string) => setForm((f) => ({ ...f, startTime, ...(presets ? { endTime: presetEnd(startTime) } : {}) })),
    setEnd: (endTime: string) => setForm((f) => ({ ...f, endTime })),
    setBreak: (selectedBreak: string) => setForm((f) => ({ ...f, selectedBreak })),
    setHoursText: (hoursText: string) => setForm((f) => ({ ...f, hoursText })),
    setMinutes: (selectedMinutes: string) => setForm((f) => ({ ...f, selectedMinutes })),
    setInfo: (info: string) => setForm((f) => ({ ...f, info })),
    save,
  };
}

export type LeavesGiveState = ReturnType<typeof useLeavesGiveState>;
