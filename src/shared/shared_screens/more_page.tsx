// Stands in for the More page until it is built; the manager's saved messages are reached here for now.

import { IonButton } from '@ionic/react';
import { MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { MessagesListScreen } from './messages_list_screen';

/** showMessages: the manager side, whose bulletin folder will offer the saved messages. */
export function MorePage({ testId, showMessages }: { testId: string; showMessages: boolean }) {
  const tr = useTr();
  return (
    <section data-testid="more_page" style={{ padding: 16, textAlign: 'center' }}>
      <h2 style={{ fontSize: 20 }}>{tr('more')}</h2>
      {showMessages ? (
        <IonButton
          {...MyColors.outlinedButtonStyle}
          data-testid={`${testId}.messages_button`}
          onClick={() => void pushScreen(() => <MessagesListScreen />)}
        >
          {tr('messages')}
        </IonButton>
      ) : null}
    </section>
  );
}
