// Manager side: the address and content type of a leave's attachment in the selected
// company's leaves folder, for the leave views.

import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import {
  type LeaveAttachmentRef,
  leaveAttachmentAddress,
  leaveAttachmentMimeType,
} from '../../../shared/shared_utils/data_layer/leave_attachment_reading';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';

export const managerLeaveAttachmentViewData = {
  /** "" when there is none or it cannot be had. */
  async getLeaveAttachmentAddress(ref: LeaveAttachmentRef): Promise<string> {
    return dataCall({ name: 'getLeaveAttachmentAddress', neutral: '' }, () => leaveAttachmentAddress(MyAppState.managerCompanyId, ref));
  },

  /** null when unknown or when the file cannot be read. */
  async getLeaveAttachmentMimeType(ref: LeaveAttachmentRef): Promise<string | null> {
    return dataCall({ name: 'getLeaveAttachmentMimeType', neutral: null }, () => leaveAttachmentMimeType(MyAppState.managerCompanyId, ref));
  },
};
