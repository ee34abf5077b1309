// The "mail" messages the device kept: newest first, swipe a row to delete it, or delete all.

import { IonButton, IonContent, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { MyAlertDialog } from '../shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle, MyColors } from '../shared_utils/my_colors';
import { showSuccessMessage } from '../shared_utils/my_loading';
import { useTr } from '../shared_utils/my_translations';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { useMessagesListState } from './messages_list_state';
import { MessagesViewScreen } from './messages_view_screen';

/**
 * The ellipsis needs all three properties together. It also relies on minWidth 0 on the wrapper in
 * the row, which lets the text box shrink below its content's width.
 */
const ONE_LINE: KitStyle = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Holds no messages of its own. Deleting writes the local settings, and the state hook's listener
 * then brings the new map back as rows, so the list also follows messages saved from elsewhere.
 * sendTime identifies a row throughout: as React key, in the test ids and as the argument of
 * remove. An opened message receives the row's texts as plain values and does not look them up
 * again.
 */
export function MessagesListScreen() {
  const tr = useTr();
  const state = useMessagesListState();

  // Removing everything asks first, while a swiped row's delete button acts at once.
  const clearAll = async () => {
    const yes = await MyAlertDialog.show(
      [
        { text: tr('no'), style: MyColors.textButtonStyle, value: false },
        { text: tr('yes'), style: MyColors.elevatedButtonStyle, value: true },
      ],
      tr('clear_messages'),
    );
    // Covers both the "no" button's false and a null from a dialog closed without a choice.
    if (!yes) return;
    // The write comes before the success message, so the list is already being emptied while the
    // message shows.
    state.clearAll();
    await showSuccessMessage(tr('success'));
  };

  // Offered only when there are rows. The undefined leaves the app bar's end empty, so an empty
  // list has nothing to clear.
  const deleteAll =
    state.rows.length > 0 ? (
      <IonButton fill="clear" aria-label={tr('clear_messages')} data-testid="messages_list.clear_button" onClick={() => void clearAll()}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} style={{ color: KIT_COLORS.grey }} />
      </IonButton>
    ) : undefined;

  return (
    <IonPage data-testid="messages_list_screen">
      <StandardAppBar title={tr('messages')} end={deleteAll} />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {state.rows.length === 0 ? (
          <p data-testid="messages_list.empty" style={{ textAlign: 'center', marginTop: '40vh', color: KIT_COLORS.black54 }}>
            {tr('no_messages')}
          </p>
        ) : (
          <IonList style={{ maxWidth: 460, margin: '0 auto', background: 'transparent' }}>
            {state.rows.map((row) => (
              <IonItemSliding key={row.sendTime} data-testid={`messages_list.row.${row.sendTime}`}>
                <IonItem
                  button
                  detail={false}
                  onClick={() => void pushScreen(() => <MessagesViewScreen title={row.title} body={row.body} timeText={row.timeText} />)}
                >
                  <div style={{ width: '100%', padding: '8px 0', minWidth: 0 }}>
                    <div style={{ textAlign: 'right', fontSize: 12, color: KIT_COLORS.black54 }}>{row.timeText}</div>
                    <div style={{ fontWeight: 700, ...ONE_LINE }}>{row.title}</div>
                    <div style={ONE_LINE}>{row.body}</div>
                  </div>
                </IonItem>
                <IonItemOptions side="end">
                  <IonItemOption
                    color="danger"
                    style={{ width: '25vw', maxWidth: 115 }}
                    data-testid={`messages_list.delete.${row.sendTime}`}
                    onClick={() => state.remove(row.sendTime)}
                  >
                    {tr('delete')}
                  </IonItemOption>
                </IonItemOptions>
              </IonItemSliding>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
