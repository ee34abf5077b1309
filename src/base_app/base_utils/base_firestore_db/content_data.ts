// Employee side: reading the bulletin and recording the reader's own read marks. The backend
// serves each employee the view of a bulletin document that holds only the items addressed to
// them ("getContentView"); the stored document itself is for the company's managers.

import { contentPath } from '../../../../both_ends/data_model/cloud_paths';
import type { ContentType } from '../../../../both_ends/data_model/content_document';
import type { DocumentData, WriteData } from '../../../../both_ends/document_store/document_store_port';
import { FieldValues } from '../../../../both_ends/document_store/field_value';
import { CloudRefs } from '../../../shared/shared_utils/data_layer/cloud_refs';
import { dataCall } from '../../../shared/shared_utils/data_layer/data_call';
import { MyAppState } from '../../../shared/shared_utils/my_app_state';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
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
   * or its `seen_employees` path): one update that adds only the reader's own id, by array
   * union, so concurrent readers and the managers' changes all stay. The backend refuses it
   * when an item is gone, so a deleted item never comes back as a bare read mark.
   */
  async updateContent(fields: WriteData, type: ContentType): Promise<string> {
    return dataCall(
      { name: 'updateContent', entry: type, failurePrefix: `updateContent ${type} error: `, neutral: () => tr('error'), write: true },
      async () => {
        const items = Object.keys(fields).map(markedItem);
        if (items.includes(null)) throw new Error('only read marks can be written');
        const marks: WriteData = {};
        for (const item of new Set(items as string[])) marks[`${item}.seen_employees`] = FieldValues.arrayUnion(MyLoginService.currentUid);
        if (Object.keys(marks).length === 0) return 'success';
        await CloudRefs.firestore.doc(contentPath(MyAppState.employeeCompanyId, type)).update(marks);
        return 'success';
      },
    );
  },
};
