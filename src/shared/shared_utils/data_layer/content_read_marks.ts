// Read marks on the bulletin, for both apps: only a type's editors write its document, so the
// backend ("markContentRead") adds the reader's own id to the items it checks are theirs to mark.

import type { ContentType } from '../../../../both_ends/data_model/content_document';
import { CloudRefs } from './cloud_refs';

/** Has the backend add the signed-in user's id to the readers of the items; answers "success". */
export async function markRead(cid: string, type: ContentType, items: string[]): Promise<string> {
  const word = await CloudRefs.functions.call('markContentRead', { cid, type, items });
  if (word !== 'success') throw new Error('the read mark was not recorded');
  return word;
}
