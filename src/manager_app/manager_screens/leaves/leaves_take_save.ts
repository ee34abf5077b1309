// The save of a leave a manager records for an employee. The attachment is stored first, the
// calendar event is added next, and the record is written last; when the write does not
// succeed the event is taken out again (the calendar flow does that) and the attachment with
// its bytes is removed, so a refused or failed save leaves nothing behind and a retry stores
// one copy of each.

import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { logDataFailure } from '../../../shared/shared_utils/data_layer/data_call';
import { isDownloadAddress } from '../../../shared/shared_utils/data_layer/stored_files';
import type { LeaveTakeForm } from '../../../shared/shared_utils/leave_take_form';
import { judgeForm, leaveFormFields } from '../../../shared/shared_utils/leave_take_form';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { tr } from '../../../shared/shared_utils/my_translations';
import type { LeaveContext } from '../../../shared/shared_utils/validate_leave';
import { type CalendarEvents, leaveEvent } from '../../manager_utils/calendar_events';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { managerLeaveAttachmentPath, type RecordedLeave } from '../../manager_utils/manager_firestore_db/leave_balance_data';

export interface RecordedAttachment {
  fileId: string;
  name: string;
  type: string;
}

/** The recorded leave as the form describes it; the data layer adds the times of saving, the day and the id. */
export function buildRecordedLeave(
  form: LeaveTakeForm,
  employee: { uid: string; name: string },
  hours: number,
  managerName: string,
  extras: { calendarId?: string; eventIds?: string[]; attachment?: RecordedAttachment | null } = {},
): RecordedLeave {
  const leave: RecordedLeave = {
    uid: employee.uid,
    employee_name: employee.name,
    start: `${form.day} ${form.startTime ?? ''}`,
    end: `${form.day} ${form.endTime ?? ''}`,
    status: 'approved',
    manager_name: managerName,
    confirmed: true,
  } as RecordedLeave;
  Object.assign(leave, leaveFormFields(form, hours, tr(form.kind)));
  if (form.reason !== '') leave.info = form.reason;
  if (extras.eventIds && extras.calendarId) {
    leave.eventIds = extras.eventIds;
    leave.calendarId = extras.calendarId;
  }
  const attachment = extras.attachment;
  if (attachment) {
    leave.file_path = managerLeaveAttachmentPath(attachment.fileId);
    leave.file_id = attachment.fileId;
    if (attachment.name !== '') leave.file_name = attachment.name;
    if (attachment.type !== '') leave.file_type = attachment.type;
  }
  return leave;
}

/** The recording manager's name: their own record's, else the sign-in's. */
export function managerNameOf(employees: { [uid: string]: EmployeeDocument }): string {
  const own = Object.hasOwn(employees, MyLoginService.currentUid) ? employees[MyLoginService.currentUid]?.name : undefined;
  return own || MyLoginService.currentUserName;
}

export interface LeaveRecordUi {
  updatePending(): boolean;
  /** Closes the form with the result true. */
  close(): Promise<void>;
}

export async function saveRecordedLeave(
  form: LeaveTakeForm,
  employee: { uid: string; name: string },
  provider: ManagerDataProvider,
  context: LeaveContext,
  calendar: CalendarEvents,
  ui: LeaveRecordUi,
): Promise<void> {
  let uploadedId = '';
  const creator = provider.getCompanyCreator();
  await showLoading();
  try {
    if (ui.updatePending()) return void (await showErrorMessage(tr('updateApp')));
    if (!form.startTime || !form.endTime) return void (await showErrorMessage(tr('select_time')));
    const { judgement } = judgeForm(form, context);
    if (judgement.hours <= 0) return void (await showErrorMessage(tr('invalid_leave')));
    // A blocking finding met since the last redraw (a balance gone short) stops the save too.
    if (!judgement.allowSend) return void (await showErrorMessage(judgement.advice));
    let attachment: RecordedAttachment | null = null;
    if (form.file) {
      const fileId = ManagerFirestoreDB.newLeaveAttachmentId();
      const uploaded = await ManagerFirestoreDB.uploadLeaveAttachment(fileId, { name: form.file.name, bytes: form.file.bytes }, creator);
      if (!isDownloadAddress(uploaded)) return void (await showErrorMessage(tr(uploaded)));
      uploadedId = fileId;
      attachment = { fileId, name: form.file.name, type: form.file.type };
    }
    const employeeRecord = provider.getAllEmployees()[employee.uid];
    const managerName = managerNameOf(provider.getAllEmployees());
    const store = (extras: { calendarId?: string; eventIds?: string[] }) =>
      ManagerFirestoreDB.addLeavesTaken(
        employee.uid,
        buildRecordedLeave(form, employee, judgement.hours, managerName, { ...extras, attachment }),
      );
    const result = calendar.switchOn
      ? await calendar.addThenStore(
          () =>
            leaveEvent(employeeRecord, {
              start: `${form.day} ${form.startTime}`,
              end: `${form.day} ${form.endTime}`,
              hours: judgement.hours,
            }),
          (calendarId, eventIds) => store({ calendarId, eventIds }),
        )
      : await store({});
    if (result === 'success') {
      uploadedId = '';
      await provider.fetchEmployees();
      await provider.fetchLeavesData();
      await dismissLoading();
      await ui.close();
      return;
    }
    await showErrorMessage(tr(result));
  } catch (error) {
    logDataFailure('saveNewLeave error: ', error);
    await showErrorMessage(tr('error'));
  } finally {
    if (uploadedId !== '') await ManagerFirestoreDB.deleteLeaveAttachment(uploadedId, creator);
  }
}
