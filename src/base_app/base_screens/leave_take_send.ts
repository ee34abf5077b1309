// The send of the take-leave form. The overlap with pending requests is tested before the
// attachment is uploaded, and an attachment whose request was not stored is removed again,
// so a refused or failed send leaves no file behind and a retry stores one copy only.

import { logDataFailure } from '../../shared/shared_utils/data_layer/data_call';
import { isDownloadAddress } from '../../shared/shared_utils/data_layer/stored_files';
import { judgeForm, type LeaveTakeForm, leaveFormFields } from '../../shared/shared_utils/leave_take_form';
import { dismissLoading, showErrorMessage, showLoading } from '../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { tr } from '../../shared/shared_utils/my_translations';
import type { LeaveContext } from '../../shared/shared_utils/validate_leave';
import type { BaseDataProvider } from '../base_utils/base_data_provider';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { leaveAttachmentPath } from '../base_utils/base_firestore_db/leave_attachment_data';
import type { LeaveRequestDraft } from '../base_utils/base_firestore_db/leave_data';

export interface LeaveSendUi {
  /** True while the store lists a newer version of the app. */
  updatePending(): boolean;
  showManagerDialog(): Promise<void>;
  /** Closes the form with the result true. */
  close(): Promise<void>;
}

/** The request as the form describes it; the data layer adds the submission time, day and id. */
export function buildLeaveRequest(form: LeaveTakeForm, provider: BaseDataProvider, hours: number): LeaveRequestDraft {
  const request: LeaveRequestDraft = {
    uid: MyLoginService.currentUid,
    employee_name: provider.employeeData.name || MyLoginService.currentUserName,
    start: `${form.day} ${form.startTime}`,
    end: `${form.day} ${form.endTime}`,
    status: 'pending',
    confirmed: false,
  } as LeaveRequestDraft;
  Object.assign(request, leaveFormFields(form, hours, tr(form.kind)));
  return request;
}

export async function sendLeaveRequest(
  form: LeaveTakeForm,
  provider: BaseDataProvider,
  context: LeaveContext,
  ui: LeaveSendUi,
): Promise<void> {
  let uploadedId = '';
  const creator = provider.getCompanyCreator();
  try {
    if (ui.updatePending()) return void showErrorMessage(tr('updateApp'));
    if (!form.startTime || !form.endTime) return void showErrorMessage(tr('select_time'));
    const reviewer = provider.employeeData.reviewer_for_leave ?? '';
    if (reviewer === '') return void (await ui.showManagerDialog());
    const { judgement } = judgeForm(form, context);
    if (judgement.hours <= 0) return void showErrorMessage(tr('invalid_leave'));
    // A blocking finding met since the last redraw (a balance gone short) stops the send too.
    if (!judgement.allowSend) return void showErrorMessage(judgement.advice);
    await showLoading();
    const request = buildLeaveRequest(form, provider, judgement.hours);
    const overlap = await BaseFirestoreDB.checkLeaveOverlap(request);
    if (overlap !== 'success') return void showErrorMessage(tr(overlap));
    if (form.file) {
      const fileId = BaseFirestoreDB.newLeaveAttachmentId();
      const uploaded = await BaseFirestoreDB.uploadLeaveAttachment(fileId, { name: form.file.name, bytes: form.file.bytes }, creator);
      if (!isDownloadAddress(uploaded)) return void showErrorMessage(tr(uploaded));
      uploadedId = fileId;
      request.file_path = leaveAttachmentPath(fileId);
      request.file_id = fileId;
      request.file_name = form.file.name;
      if (form.file.type !== '') request.file_type = form.file.type;
    }
    const result = await BaseFirestoreDB.sendLeaveRequest(request, reviewer);
    if (result === 'success') {
      uploadedId = '';
      await dismissLoading();
      await ui.close();
      return;
    }
    await showErrorMessage(tr(result));
  } catch (error) {
    logDataFailure('sendLeaveRequest error: ', error);
    await showErrorMessage(tr('error'));
  } finally {
    if (uploadedId !== '') await BaseFirestoreDB.deleteLeaveAttachment(uploadedId, creator);
  }
}
