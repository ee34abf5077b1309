// The manager's list of one bulletin type: rows in the shown order, read counts, the drag of
// pinned rows for those who may edit, and the add bar.

import { IonContent, IonItem, IonLabel, IonList, IonPage, IonReorder, IonReorderGroup, type ItemReorderEventDetail } from '@ionic/react';
import { type ReactNode, useEffect, useReducer } from 'react';
import type { EmployeeDocument } from '../../../../both_ends/data_model/employee_document';
import { readersOf } from '../../../shared/shared_utils/bulletin/bulletin_audience';
import { type ContentRow, dropPosition, reorderByIds, type ShownList } from '../../../shared/shared_utils/bulletin/content_order';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../../../shared/shared_utils/my_loading';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../../shared/shared_widgets/bottom_add_widget';
import { MUTED_TEXT } from '../../../shared/shared_widgets/muted_text';
import { StandardAppBar } from '../../../shared/shared_widgets/my_appbar';

const ONE_LINE: KitStyle = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Moves a pinned row: writes the moved order and reloads on success; shows the result word
 * on failure. `keep` shows the moved order at once.
 */
export async function moveRow<T>(
  order: T[],
  shownPinned: T[],
  detail: ItemReorderEventDetail,
  keep: (order: T[]) => void,
  write: (order: T[]) => Promise<string>,
  reload: () => Promise<void>,
): Promise<void> {
  const { oldIndex, newIndex } = dropPosition(detail.from, detail.to);
  const moved = reorderByIds(order, shownPinned, oldIndex, newIndex);
  if (!moved) return;
  keep(moved);
  await showLoading();
  const result = await write(moved);
  if (result !== 'success') return void (await showErrorMessage(result));
  await reload();
  await dismissLoading();
}

export function ContentRows({
  testId,
  shown,
  editable,
  employees,
  readLabel,
  onOpen,
  onReorder,
}: {
  testId: string;
  shown: ShownList;
  editable: boolean;
  employees: { [uid: string]: EmployeeDocument };
  /** The read label of a row with readers, or null for none. */
  readLabel: ((count: number) => string) | null;
  onOpen: (row: ContentRow) => void;
  onReorder: (detail: ItemReorderEventDetail) => void;
}) {
  const tr = useTr();
  if (shown.rows.length === 0) {
    return (
      <p data-testid={`${testId}.empty`} style={{ textAlign: 'center', color: MUTED_TEXT }}>
        {tr('no_data')}
      </p>
    );
  }
  const row = (entry: ContentRow, index: number, pinned: boolean) => {
    const readers = readLabel ? readersOf(entry.item, employees).length : 0;
    return (
      <IonItem key={`${entry.contentId}-${index}`} button detail={false} data-testid={`${testId}.row`} onClick={() => onOpen(entry)}>
        <IonLabel style={ONE_LINE}>{entry.item.title ?? ''}</IonLabel>
        {readLabel && readers > 0 ? (
          <span data-testid={`${testId}.read`} style={{ color: KIT_COLORS.error, fontSize: 12, marginLeft: 8 }}>
            {readLabel(readers)}
          </span>
        ) : null}
        {pinned && editable ? <IonReorder slot="end" data-testid={`${testId}.handle`} /> : null}
      </IonItem>
    );
  };
  return (
    <IonList inset>
      <IonReorderGroup
        disabled={!editable}
        onIonItemReorder={(event) => {
          event.detail.complete(false);
          onReorder(event.detail);
        }}
      >
        {shown.rows.slice(0, shown.pinnedCount).map((entry, index) => row(entry, index, true))}
      </IonReorderGroup>
      {shown.rows.slice(shown.pinnedCount).map((entry, index) => row(entry, shown.pinnedCount + index, false))}
    </IonList>
  );
}

export function ContentListPage({
  testId,
  title,
  end,
  addTitle,
  onAdd,
  children,
}: {
  testId: string;
  title: string;
  end?: ReactNode;
  addTitle: string | null;
  onAdd: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage data-testid={testId}>
      <StandardAppBar title={title} end={end} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {children}
        <BannerAdLarge />
      </IonContent>
      {addTitle !== null ? <BottomAddWidget title={addTitle} onTap={onAdd} /> : null}
    </IonPage>
  );
}

/** Redraws the screen after it changed what the provider holds in place. */
export function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}

/** Runs once when the screen opens. */
export function useOnOpen(open: () => Promise<void>): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on opening
  useEffect(() => {
    void open();
  }, []);
}
