// The record-a-leave form's hook: the form judged after every input against the employee's
// taken leaves as they were when it opened and their balances as the provider holds them now,
// the calendar switch and the guarded save.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isMale, leaveTypeList } from '../../../shared/shared_utils/leave_kinds';
import { breakTable, minuteChoices } from '../../../shared/shared_utils/leave_take_form';
import { useLeaveTakeForm } from '../../../shared/shared_utils/leave_take_form_state';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyUpdateManager } from '../../../shared/shared_utils/my_update_manager';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import { usesShiftTimePresets } from '../../../shared/shared_utils/shift_time_presets';
import type { LeaveContext } from '../../../shared/shared_utils/validate_leave';
import { useOneAtATime } from '../../../shared/shared_widgets/use_one_at_a_time';
import { CalendarEvents, type SelectCalendar } from '../../manager_utils/calendar_events';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { managerLeaveBalanceSource } from '../../manager_utils/manager_leave_balance_source';
import { saveRecordedLeave } from './leaves_take_save';

export function useLeavesTakeState(
  provider: ManagerDataProvider,
  employee: { uid: string; name: string },
  selectCalendar: SelectCalendar,
  close: () => Promise<void>,
) {
  const [taken] = useState(() => (Object.hasOwn(provider.leavesTaken, employee.uid) ? (provider.leavesTaken[employee.uid] ?? {}) : {}));
  const [breaks] = useState(() => breakTable(provider.getMinTimeUnit()));
  const [minutes] = useState(() => minuteChoices(provider.getMinTimeUnit()));
  const [calendar] = useState(() => new CalendarEvents('record_leave', selectCalendar));
  const [calendarOn, setCalendarOn] = useState(calendar.switchOn);
  // Bumped after every turn of the switch, so the box shows what the flow decided even when that is no change.
  const [switchTurns, setSwitchTurns] = useState(0);
  const presets = usesShiftTimePresets(provider.companyData);
  const record = provider.getAllEmployees()[employee.uid];
  const male = isMale(record);
  const latest = useRef({ provider, male });
  latest.current = { provider, male };

  const context = useCallback(
    (): LeaveContext => ({
      taken,
      balances: latest.current.provider.getAllEmployees()[employee.uid]?.leaves,
      policies: latest.current.provider.getLeavePolicies(),
      male: latest.current.male,
    }),
    [taken, employee.uid],
  );
  const formState = useLeaveTakeForm({ taken, context, presets, latestWins: true });
  const { form, rejudge } = formState;

  // The employee records are read afresh when the form opens; the check then runs on them.
  const [opening] = useState(() => ({ provider, rejudge }));
  useEffect(() => {
    let open = true;
    void opening.provider.fetchEmployees().then(() => {
      if (open) opening.rejudge();
    });
    return () => {
      open = false;
    };
  }, [opening]);

  const once = useOneAtATime();
  const save = useCallback(
    () =>
      once(async () => {
        await saveRecordedLeave(form, employee, provider, context(), calendar, {
          updatePending: () => MyUpdateManager.showUpdateBanner,
          close,
        });
      }),
    [once, form, employee, provider, context, calendar, close],
  );

  const switchCalendar = useCallback(
    async (on: boolean) => {
      await showLoading();
      try {
        setCalendarOn(await calendar.setSwitch(on, dismissLoading));
      } finally {
        setSwitchTurns((turns) => turns + 1);
        await dismissLoading();
      }
    },
    [calendar],
  );

  const dateBounds = useMemo(
    () => ({ first: record?.start_date ?? '', last: `${NetworkTime.now.getFullYear() + 1}-12-31` }),
    [record?.start_date],
  );

  return {
    ...formState,
    male,
    breaks,
    minutes,
    dateBounds,
    calendarOn,
    switchTurns,
    kinds: leaveTypeList(provider.getLeavePolicies(), male),
    balanceSource: useMemo(() => managerLeaveBalanceSource(provider), [provider]),
    switchCalendar,
    save,
  };
}

export type LeavesTakeState = ReturnType<typeof useLeavesTakeState>;
