// Saving an edited bulletin item (posted again under a new number, readers reset) and deleting
// one. A replacement attachment goes under a new id; the old object is removed only once the
// re-post is stored, and the new one when it is not.

import { CONTENT_TYPE, type ContentItem, type ContentType } from '../../../../both_ends/data_model/content_document';
import { nameExtension } from '../../../shared/shared_utils/bulletin/bulletin_audience';
import { isDownloadAddress, type PickedFile } from '../../../shared/shared_utils/data_layer/stored_files';
import { NetworkTime } from '../../../shared/shared_utils/network_time';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { senderName } from './preview_content_state';

export interface EditedContent {
  type: ContentType;
  contentId: number;
  stored: Partial<ContentItem>;
  category?: string | undefined;
  title: string;
  message: string;
  department: string;
  tags: string[];
  /** A newly picked file; without one the stored attachment stays as it is. */
  file: PickedFile | null;
}

/** The data layer's word, or a text to show before anything was stored. */
export type SaveOutcome = { word: string } | { toast: string; translate: boolean };

export async function saveContent(provider: ManagerDataProvider, edited: EditedContent): Promise<SaveOutcome> {
  const { stored, type } = edited;
  const creator = provider.getCompanyCreator();
  let fileUrl = stored.file_url ?? '';
  let fileType = fileUrl === '' ? '' : (stored.file_type ?? '');
  let fileName = fileUrl === '' ? undefined : stored.file_name;
  let fileId = stored.file_id;
  let newId: string | null = null;
  if (edited.file) {
    fileType = nameExtension(edited.file.name);
    if (fileType === '') return { toast: 'file_error', translate: true };
    newId = ManagerFirestoreDB.newAttachmentId();
    const answer = await ManagerFirestoreDB.uploadBulletinAttachment(newId, type, edited.file, creator);
    if (!isDownloadAddress(answer)) return { toast: answer, translate: true };
    fileUrl = answer;
    fileName = edited.file.name;
    fileId = newId;
  }
  const item: ContentItem = {
    title: edited.title,
    message: edited.message,
    file_url: fileUrl,
    file_type: fileType,
    ...(fileName !== undefined && fileName !== '' ? { file_name: fileName } : {}),
    sender: senderName(provider),
    time: NetworkTime.nowText('yyyy-MM-dd HH:mm'),
    hidden: false,
    pinned: true,
    seen_employees: [],
    department: edited.department,
    tags: edited.tags,
    ...(fileId !== undefined && fileId !== '' ? { file_id: fileId } : {}),
    ...(edited.category ? { category: edited.category } : {}),
  };
  const next = provider.getContentSize()[type] ?? 0;
  const word =
    type === CONTENT_TYPE.policies
      ? await ManagerFirestoreDB.updatePolicy(next, item, edited.category ?? '', edited.contentId)
      : await ManagerFirestoreDB.updateContent(next, item, type, edited.contentId);
  if (newId !== null) {
    const old = stored.file_id;
    if (word === 'success' && old) await ManagerFirestoreDB.deleteContentFile(type, old, creator);
    if (word !== 'success') await ManagerFirestoreDB.deleteContentFile(type, newId, creator);
  }
  return { word };
}

export function deleteContent(
  provider: ManagerDataProvider,
  type: ContentType,
  contentId: number,
  stored: Partial<ContentItem>,
  category: string | undefined,
): Promise<string> {
  const creator = provider.getCompanyCreator();
  const fileId = stored.file_id ?? null;
  return type === CONTENT_TYPE.policies
    ? ManagerFirestoreDB.removePolicy(contentId, category ?? '', fileId, creator)
    : ManagerFirestoreDB.removeContent(contentId, type, fileId, creator);
}
