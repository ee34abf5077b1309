// The manager side's taken-leave view: any visible employee's leave, deleted by leave editors
// after its calendar events were taken out.

import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import type { LeaveViewSource } from '../../shared/shared_utils/leave_view_source';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { deleteCalendarEvents } from './calendar_events';
import type { ManagerDataProvider } from './manager_data_provider';
import { ManagerFirestoreDB } from './manager_firestore_db';

export function managerLeaveViewSource(provider: ManagerDataProvider): LeaveViewSource {
  const entryOf = (uid: string | undefined, start: string): Partial<LeaveRequest> => {
    const taken = uid !== undefined && Object.hasOwn(provider.leavesTaken, uid) ? provider.leavesTaken[uid] : undefined;
    return taken && Object.hasOwn(taken, start) ? (taken[start] ?? {}) : {};
  };
  return {
    notifier: provider,
    entry: entryOf,
    mayDelete: (uid) =>
      uid !== undefined &&
      (provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().employee_leaves >= 2),
    async deleteTakenLeave(uid, start, reason, deleteFile) {
      const entry = entryOf(uid, start);
      // The events go first; whatever the calendar answers, the leave is deleted.
      if (entry.eventIds !== undefined) await deleteCalendarEvents(entry.calendarId, entry.eventIds);
      const deleter = provider.getAllEmployees()[MyLoginService.currentUid]?.name ?? MyLoginService.currentUserName;
      const result = await ManagerFirestoreDB.deleteLeavesTaken(
        uid,
        start,
        entry.file_id ?? '',
        reason,
        deleter,
        entry.key ?? '',
        typeof entry.hours === 'number' ? entry.hours : 0,
        provider.getCompanyCreator(),
        deleteFile,
      );
      if (result === 'success') {
        await provider.fetchEmployees();
        await provider.fetchLeavesData();
      }
      return result;
    },
    attachmentAddress: (ref) => ManagerFirestoreDB.getLeaveAttachmentAddress(ref),
    attachmentMimeType: (ref) => ManagerFirestoreDB.getLeaveAttachmentMimeType(ref),
  };
}
