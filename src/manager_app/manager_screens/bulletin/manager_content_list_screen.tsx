// The notices, goals and documents lists of the manager side.

import { CONTENT_TYPE } from '../../../../both_ends/data_model/content_document';
import { buildShownList, orderNumbers } from '../../../shared/shared_utils/bulletin/content_order';
import { dismissLoading, showLoading } from '../../../shared/shared_utils/my_loading';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { labelled } from '../../../shared/shared_utils/script_punctuation';
import { pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';
import { AddContentScreen } from './add_content_screen';
import { fetchContentOf, mayEditContent } from './bulletin_rights';
import { EditContentScreen } from './edit_content_screen';
import { ContentListPage, ContentRows, moveRow, useOnOpen, useRedraw } from './manager_content_list';

type ListType = 'notices' | 'goals' | 'documents';

const LISTS = {
  notices: { testId: 'notices_screen', readLabel: (tr: (key: string) => string) => (n: number) => `${labelled(tr('read'), n)} ` },
  goals: { testId: 'goals_screen', readLabel: (tr: (key: string) => string) => (n: number) => labelled(tr('read'), n) },
  documents: { testId: 'documents_screen', readLabel: null },
} as const;

function ManagerContentListScreen({ type }: { type: ListType }) {
  const tr = useTr();
  const provider = useManagerDataProvider();
  const redraw = useRedraw();
  const list = LISTS[type];
  const content = provider[type];

  useOnOpen(async () => {
    const overlay = type === CONTENT_TYPE.documents || Object.keys(provider[type]).length === 0;
    if (overlay) await showLoading();
    await fetchContentOf(provider, type);
    await provider.fetchDepartments();
    if (overlay) await dismissLoading();
  });

  const order = orderNumbers(content.pinnedOrder);
  const shown = buildShownList(content, provider.getContentSize()[type] ?? 0, order);
  const editable = mayEditContent(provider, type);

  return (
    <ContentListPage
      testId={list.testId}
      title={tr(type)}
      addTitle={editable ? tr(`new_${type}`) : null}
      onAdd={() => void pushScreen(() => <AddContentScreen type={type} />)}
    >
      <ContentRows
        testId={list.testId}
        shown={shown}
        editable={editable}
        employees={provider.getCurrentEmployees()}
        readLabel={list.readLabel ? list.readLabel(tr) : null}
        onOpen={(row) => void pushScreen(() => <EditContentScreen type={type} row={row} />)}
        onReorder={(detail) =>
          void moveRow(
            order,
            shown.rows.slice(0, shown.pinnedCount).map((row) => row.contentId),
            detail,
            (moved) => {
              // The held document shows the move at once, until the type is loaded again.
              content.pinnedOrder = moved;
              redraw();
            },
            (moved) => ManagerFirestoreDB.reorderPinnedContent(type, moved),
            () => fetchContentOf(provider, type),
          )
        }
      />
    </ContentListPage>
  );
}

export function NoticesScreen() {
  return <ManagerContentListScreen type="notices" />;
}

export function GoalsScreen() {
  return <ManagerContentListScreen type="goals" />;
}

export function DocumentsScreen() {
  return <ManagerContentListScreen type="documents" />;
}
