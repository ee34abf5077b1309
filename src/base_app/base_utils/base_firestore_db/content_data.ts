// Employee side: reading the bulletin and recording the reader's own read marks. The backend
// serves each employee the view of a bulletin document that holds only the items addressed to
// them ("getContentView"), and records their read marks ("markContentRead"); the stored
// document itself is for the company's managers and written only by its editors.

import type { ContentType } from '../../../../both_ends/data_model/content_document';
import type { DocumentData, WriteData } from '../../../../both_ends/document_store/document_store_port';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { markRead } from '../../../shared/shared_utils/data_layer/content_read_marks';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { tr } from '../../../shared/shared_utils/my_translations';

/** "7" and "7.seen_employees" both name item 7's read mark. */
function markedItem(field: string): string | null {
  const match = /^(\d+)(\.seen_employees)?$/.exec(field);
  return match ? (match[1] as string) : null;
}

export const baseContentData = {
  /** The employee's view of companies/{employeeCompanyId}/contents/{type}; {} when it does not exist. */
  async getContent(type: ContentType): Promise<DocumentData> {
    return dataCall({ name: 'getContent', entry: type, failurePrefix: `getContent ${type} error: `, neutral: {} }, async () => {
      const view = await CloudRefs.functions.call('getContentView', { company_id: MyAppState.employeeCompanyId, type });
      if (typeof view !== 'object' || view === null || Array.isArray(view)) throw new Error('the content view is not a map');
      return view as DocumentData;
    });
  },

  /**
   * Records that the signed-in user read the items the fields name (an item under its number,
   * or its `seen_employees` path). The backend adds only the reader's own id, by array union,
   * so concurrent readers and the managers' changes all stay; an item that is gone is left
   * out, so a deleted item never comes back as a bare read mark.
   */
  async updateContent(fields: WriteData, type: ContentType): Promise<string> {
    return dataCall(
      { name: 'updateContent', entry: type, failurePrefix: `updateContent ${type} error: `, neutral: () => tr('error'), write: true },
      async () => {
        const items = Object.keys(fields).map(markedItem);
        if (items.includes(null)) throw new Error('only read marks can be written');
        if (items.length === 0) return 'success';
        return markRead(MyAppState.employeeCompanyId, type, [...new Set(items as string[])]);
      },
    );
  },
};
