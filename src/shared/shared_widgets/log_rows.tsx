// The pieces of the amend and modify logs' lists: the line an empty list shows and a row that
// opens its entry, on either side of the app.

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTr } from '../shared_utils/my_translations';
import { LIST_ROW_BUTTON } from './list_item_container';
import { MUTED_TEXT } from './muted_text';

/** The "no_record" line in place of an empty list. */
export function NoRecordLine({ testId, color = MUTED_TEXT }: { testId: string; color?: string }) {
  const tr = useTr();
  return (
    <div data-testid={testId} style={{ height: 64, display: 'grid', placeItems: 'center', color }}>
      {tr('no_record')}
    </div>
  );
}

/** A white card row: the leading mark, the entry's text and a chevron, opening the entry on a tap. */
export function LogRowButton({
  testId,
  onOpen,
  fontSize = 15,
  children,
}: {
  testId: string;
  onOpen: () => void;
  fontSize?: number;
  children: ReactNode;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onOpen} style={{ ...LIST_ROW_BUTTON, gap: 10, fontSize }}>
      {children}
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: MUTED_TEXT }} />
    </button>
  );
}
