// An employee's read mark (a notice opened) or agreement (a goal or a policy): the backend adds
// the employee's id to the stored item's readers, then the type is loaded again.

import type { ContentType } from '../../../../both_ends/data_model/content_document';
import type { DocumentData } from '../../../../both_ends/document_store/document_store_port';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import type { BaseDataProvider } from '../../base_utils/base_data_provider';
import { BaseFirestoreDB } from '../../base_utils/base_firestore_db';

type MarkedType = 'notices' | 'goals' | 'policies';

const LOG_NAME: { [type in MarkedType]: string } = { notices: 'notice: ', goals: 'goal: ', policies: 'policy: ' };

function heldItem(provider: BaseDataProvider, type: ContentType, n: number): DocumentData | null {
  const entry = provider[type][String(n)];
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as DocumentData) : null;
}

/**
 * Marks item n read. The held item shows the mark at once; a mark of an item that is gone
 * (deleted, or edited into a new number) ends quietly once the type is loaded again, any
 * failure while the item is still there shows the error.
 */
export async function markAsRead(provider: BaseDataProvider, type: MarkedType, n: number): Promise<void> {
  console.log(`contentId: ${n}`);
  const held = heldItem(provider, type, n);
  if (!held) return;
  // The item's number only: its texts and readers stay out of the log.
  console.log(`${LOG_NAME[type]}${n}`);
  const uid = MyLoginService.currentUid;
  const readers = Array.isArray(held.seen_employees) ? held.seen_employees : [];
  held.seen_employees = [...new Set([...readers, uid])];
  const overlay = type !== 'notices';
  if (overlay) await showLoading();
  const word = await BaseFirestoreDB.updateContent({ [String(n)]: { ...held } }, type);
  if (word === 'success') {
    const reload = provider.fetchContent(type);
    if (overlay) {
      await reload;
      await dismissLoading();
    }
    return;
  }
  await provider.fetchContent(type);
  if (heldItem(provider, type, n)) await showErrorMessage(word);
  else if (overlay) await dismissLoading();
}
