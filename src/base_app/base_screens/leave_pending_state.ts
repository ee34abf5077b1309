// The pending leave view's work: the attachment's address and type, found once when the
// view opens, and the withdrawal behind its confirmation dialog.

import { useEffect, useState } from 'react';
import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import { type AttachmentKind, isImageType, kindOfMimeType } from '../../shared/shared_utils/file_types';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { dismissLoading, showErrorMessage, showLoading } from '../../shared/shared_utils/my_loading';
import { tr } from '../../shared/shared_utils/my_translations';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';

export function hasAttachment(request: Partial<LeaveRequest>): boolean {
  return Boolean(request.file_path || request.file_url);
}

/** The stored type decides; without one, the file's content type, looked up once. */
async function getFileType(request: LeaveRequest): Promise<AttachmentKind> {
  const stored = request.file_type ?? '';
  if (stored !== '') return { fileType: stored, isPdf: stored.includes('pdf'), isImage: isImageType(stored) };
  const mime = await BaseFirestoreDB.getLeaveAttachmentMimeType(request);
  console.log(`MIME: ${mime}`);
  return kindOfMimeType(mime);
}

export interface AttachmentState extends AttachmentKind {
  /** "" until known, and when it cannot be had. */
  address: string;
}

/** The attachment as known so far: a tap before the lookups end sees the stored type alone. */
export function useAttachment(request: LeaveRequest): AttachmentState {
  const [state, setState] = useState<AttachmentState>(() => ({
    address: '',
    fileType: request.file_type ?? '',
    isPdf: false,
    isImage: false,
  }));
  useEffect(() => {
    if (!hasAttachment(request)) return;
    let open = true;
    void (async () => {
      const address = await BaseFirestoreDB.getLeaveAttachmentAddress(request);
      if (open) setState((before) => ({ ...before, address }));
      // A file that cannot be read leaves the type unknown; the viewer still opens on the address.
      const kind = await getFileType(request);
      if (open) setState((before) => ({ ...before, ...kind }));
    })();
    return () => {
      open = false;
    };
  }, [request]);
  return state;
}

/** Asks first; reloadLeaves runs once the data layer has answered, whatever it answered. */
export async function showUnsendDialog(request: LeaveRequest, reloadLeaves: () => void): Promise<'withdrawn' | 'failed' | 'kept'> {
  const confirmed = await MyAlertDialog.confirm(tr('sure_unsend_leave_request'), {
    cancel: tr('dont_cancel'),
    action: tr('confirm_cancel'),
  });
  if (!confirmed) return 'kept';
  return unsendLeaveRequest(request, reloadLeaves);
}

async function unsendLeaveRequest(request: LeaveRequest, reloadLeaves: () => void): Promise<'withdrawn' | 'failed'> {
  await showLoading();
  const result = await BaseFirestoreDB.unsendLeaveRequest(request);
  reloadLeaves();
  if (result === 'success') {
    await dismissLoading();
    return 'withdrawn';
  }
  await showErrorMessage(tr(result));
  return 'failed';
}
