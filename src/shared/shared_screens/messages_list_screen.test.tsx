/*
 * Checks the saved messages at two levels: the pure functions that order rows and split a body,
 * and the mounted list working on a real settings store held in memory. Messages enter through
 * PushReceiving, reach the list through the settings, and are deleted by clicks, after which the
 * store is read to see what remains.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { format } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { openKvStore } from '../../platform/kv_store/kv_store';
import type { KvStore } from '../../platform/kv_store/kv_store_port';
import { MemoryKvDisk } from '../../platform/kv_store/memory_kv_disk';
import { answerAlert } from '../../test_support/answer_alert';
import { configureLocalSettings } from '../shared_utils/local_settings';
import { PushReceiving } from '../shared_utils/push_receiving';
import { MessagesListScreen } from './messages_list_screen';
import { messageRows } from './messages_list_state';
import { bodyLines } from './messages_view_screen';

let settings: KvStore;

// Each test gets an empty store, configured before rendering because the list reads the settings
// on its first render.
beforeEach(async () => {
  settings = await openKvStore(new MemoryKvDisk());
  configureLocalSettings(settings);
});

/**
 * Formats in the machine's own time zone, as the list does, so the expectations hold wherever the
 * tests run.
 */
const local = (seconds: string) => format(new Date(Number(seconds) * 1000), 'yyyy-MM-dd HH:mm');

describe('saved messages', () => {
  it('lists the most recently saved first, with an empty time for a key that is no number', () => {
    // JavaScript lists whole-number keys first, in ascending order, and then the others: 100, 300,
    // bad. Reversed, that gives bad, 300, 100, whatever order the literal has.
    expect(messageRows({ 100: { title: 'a', body: '1' }, bad: { title: 'b', body: '2' }, 300: { title: 'c', body: '3' } })).toEqual([
      { sendTime: 'bad', title: 'b', body: '2', timeText: '' },
      { sendTime: '300', title: 'c', body: '3', timeText: local('300') },
      { sendTime: '100', title: 'a', body: '1', timeText: local('100') },
    ]);
  });

  it('breaks the body at every full-width comma', () => {
    expect(bodyLines('一，二，三')).toEqual(['一', '二', '三']);
  });

  it('shows a message saved while the list is open, deletes one, and deleting all keeps the other settings', async () => {
    settings.set('pin_code', 'hashed');
    settings.set('current_app', 'manager_app');
    render(
      <IonApp>
        <MessagesListScreen />
      </IonApp>,
    );
    expect(await screen.findByTestId('messages_list.empty')).toHaveTextContent('no_messages');
    expect(screen.queryByTestId('messages_list.clear_button')).toBeNull();

    // The list is already mounted, so these rows can appear only through its listener on the
    // settings.
    PushReceiving.saveMessage('100', 'Old', 'first');
    PushReceiving.saveMessage('200', 'New', 'second');
    const rows = await screen.findAllByTestId(/^messages_list\.row\./);
    expect(rows.map((row) => row.getAttribute('data-testid'))).toEqual(['messages_list.row.200', 'messages_list.row.100']);

    fireEvent.click(screen.getByTestId('messages_list.delete.200'));
    await waitFor(() => expect(screen.queryByTestId('messages_list.row.200')).toBeNull());
    // Deleting 200 must leave the entry for 100 untouched.
    expect(settings.get('saved_messages')).toEqual({ 100: { title: 'Old', body: 'first' } });

    fireEvent.click(screen.getByTestId('messages_list.clear_button'));
    await answerAlert('clear_messages', 'elevated');
    expect(await screen.findByTestId('messages_list.empty')).toBeInTheDocument();
    expect(settings.get('saved_messages')).toEqual({});
    // Clearing writes an empty map under the messages' own key, so the PIN and the current app
    // survive.
    expect([settings.get('pin_code'), settings.get('current_app')]).toEqual(['hashed', 'manager_app']);
  });
});
