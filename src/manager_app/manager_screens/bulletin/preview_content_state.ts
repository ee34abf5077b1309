// The send of a new bulletin item: upload the attachment under a new id, store the item,
// push a notice to its audience; an attachment whose item was not stored is removed again.

import { CONTENT_TYPE, type ContentItem, type ContentType } from '../../../../both_ends/data_model/content_document';
import { nameExtension, recipientsOf } from '../../../shared/shared_utils/bulletin/bulletin_audience';
import { isDownloadAddress, type PickedFile } from '../../../shared/shared_utils/data_layer/stored_files';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';

export interface NewContent {
  title: string;
  message: string;
  department: string;
  tags: string[];
  type: ContentType;
  category?: string | undefined;
  itemNumber: number;
  file: PickedFile | null;
  notify: boolean;
}

/** What a send ended in: stored (with the data layer's word), or stopped before storing with a toast text. */
export type SendOutcome = { stored: true; word: string } | { stored: false; toast: string; translate: boolean };

/** The signed-in manager's name as their employee record has it. */
export function senderName(provider: ManagerDataProvider): string {
  const record = provider.getAllEmployees()[MyLoginService.currentUid];
  return typeof record?.name === 'string' ? record.name : MyLoginService.currentUserName;
}

export async function sendContent(provider: ManagerDataProvider, content: NewContent): Promise<SendOutcome> {
  const creator = provider.getCompanyCreator();
  let fileUrl = '';
  let fileType = '';
  let fileId = '';
  if (content.file) {
    fileType = nameExtension(content.file.name);
    if (fileType === '') return { stored: false, toast: 'Invalid file type', translate: false };
    fileId = ManagerFirestoreDB.newAttachmentId();
    const answer = await ManagerFirestoreDB.uploadBulletinAttachment(fileId, content.type, content.file, creator);
    if (!isDownloadAddress(answer)) return { stored: false, toast: answer, translate: true };
    fileUrl = answer;
  }
  const item: ContentItem = {
    title: content.title,
    message: content.message,
    file_url: fileUrl,
    file_type: fileType,
    ...(content.file ? { file_name: content.file.name } : {}),
    sender: senderName(provider),
    time: NetworkTime.nowText('yyyy-MM-dd HH:mm'),
    hidden: false,
    pinned: true,
    seen_employees: [],
    department: content.department,
    ...(fileId !== '' ? { file_id: fileId } : {}),
    tags: content.tags,
    ...(content.category !== undefined ? { category: content.category } : {}),
  };
  const recipients = recipientsOf(content.department, content.tags, provider.getCurrentEmployees());
  const pushTitle = provider.getCompanyName();
  const word =
    content.type === CONTENT_TYPE.policies
      ? await ManagerFirestoreDB.createPolicy(content.category ?? '', pushTitle, item, content.itemNumber, recipients, content.notify)
      : await ManagerFirestoreDB.createContent(pushTitle, item, content.itemNumber, content.type, recipients, content.notify);
  // Nobody can reach an attachment whose item was not stored: its bytes leave the usage.
  if (word !== 'success' && fileId !== '') await ManagerFirestoreDB.deleteContentFile(content.type, fileId, creator);
  return { stored: true, word };
}
