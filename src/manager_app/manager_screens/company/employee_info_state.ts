// The record editor's state: the live record, the choices of the open sheet, and the saves,
// each writing the one field it edits so that what others wrote meanwhile (a leave debit, an
// amend count, a department move, a disabling) stays.

import { useEffect, useRef, useState } from 'react';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { tr } from '../../../shared/shared_utils/my_translations';
import { numberRangeMessage } from '../../../shared/shared_utils/number_entry';
import { popScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { type FieldSave, type PendingReviewers, REVIEWER_SHEETS, type ReviewerSheet } from './employee_info_fields';

/** How a save ends: with the overlay or without, with the success toast or silently, the error word translated or not. */
export interface SaveStyle {
  overlay: boolean;
  successToast: boolean;
  translateError?: boolean;
}

const NO_REVIEWERS: PendingReviewers = {
  amend_reviewer: '',
  leave_reviewer: '',
  overtime_reviewer: '',
  wfh_reviewer: '',
  remote_reviewer: '',
};

function reviewersOf(record: EmployeeDocument): PendingReviewers {
  const pending = { ...NO_REVIEWERS };
  for (const sheet of Object.keys(REVIEWER_SHEETS) as ReviewerSheet[]) pending[sheet] = record[REVIEWER_SHEETS[sheet]] ?? '';
  return pending;
}

/** The style of each sheet's save: the extension without overlay, the wages and the second contact without toast. */
export function sheetSaveStyle(sheet: string): SaveStyle {
  return {
    overlay: sheet !== 'ext' && sheet !== 'tags' && sheet !== 'ip_list',
    successToast: !['hourly_wage', 'daily_wage', 'monthly_wage', 'emergency2'].includes(sheet),
  };
}

export function useEmployeeInfoState(employeeUid: string) {
  const provider = useManagerDataProvider();
  const [record, setRecord] = useState<EmployeeDocument>({});
  const [department, setDepartment] = useState('none');
  const [reviewers, setReviewers] = useState<PendingReviewers>(NO_REVIEWERS);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    console.log(`employee_uid: ${employeeUid}`);
    void (async () => {
      await showLoading();
      await provider.fetchDepartments();
      await dismissLoading();
    })();
    const stop = ManagerFirestoreDB.getEmployeeDataStream(employeeUid).listen(
      (data) => {
        if (!mounted.current) return;
        if (!data) {
          void popScreen();
          return;
        }
        setRecord(data);
        setDepartment(data.department ?? 'none');
        setReviewers(reviewersOf(data));
      },
      () => {},
    );
    return () => {
      mounted.current = false;
      stop();
    };
  }, [employeeUid, provider]);

  /** Writes one field (undefined deletes it), reloads the employees whatever the answer, and reports the real result. */
  async function saveField<K extends keyof EmployeeDocument>(
    key: K,
    value: EmployeeDocument[K] | undefined,
    style: SaveStyle,
  ): Promise<string> {
    if (style.overlay) await showLoading();
    const result = await ManagerFirestoreDB.updateEmployeeField(employeeUid, key, value);
    await provider.fetchEmployees();
    if (result === 'success') {
      if (style.successToast) await showSuccessMessage(tr('success'));
      else await dismissLoading();
    } else {
      await showErrorMessage(style.translateError ? tr(result) : result);
    }
    return result;
  }

  /** Moves the member into the pending department, or out of theirs for "none"; the record stream brings the change. */
  async function saveDepartment(): Promise<string> {
    await showLoading();
    const result =
      department === 'none'
        ? await ManagerFirestoreDB.removeDepartmentEmployee(null, employeeUid)
        : await ManagerFirestoreDB.updateDepartmentEmployee(department, employeeUid);
    if (result === 'success') await showSuccessMessage(tr('success'));
    else await showErrorMessage(result);
    return result;
  }

  /** Runs a sheet's save as the field rules decide: a refusal shows its word and writes nothing. */
  async function saveSheet(sheet: string, save: FieldSave): Promise<void> {
    if (save.kind === 'refuse') await showErrorMessage(save.range ? numberRangeMessage(save.range) : tr(save.word));
    else if (save.kind === 'department') await saveDepartment();
    else if (save.kind === 'write') await saveField(save.key, save.value, sheetSaveStyle(sheet));
  }

  return { provider, record, department, setDepartment, reviewers, setReviewers, saveField, saveSheet };
}

export type EmployeeInfoState = ReturnType<typeof useEmployeeInfoState>;
