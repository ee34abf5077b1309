// The saved "mail" messages as the list shows them: newest first, each with its time text,
// following the local key while the list is open.

import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { errorText } from '../shared_utils/data_layer/data_call';
import { LOCAL_KEYS, LocalSettings, type SavedMessages } from '../shared_utils/local_settings';

export interface MessageRow {
  sendTime: string;
  title: string;
  body: string;
  /** Local "yyyy-MM-dd HH:mm"; "" when the key is no whole number of seconds. */
  timeText: string;
}

export function messageTimeText(sendTime: string, crashLog: (line: string) => void = () => {}): string {
  try {
    if (!/^\d+$/.test(sendTime)) throw new Error(`not whole seconds: ${sendTime.slice(0, 20)}`);
    return format(new Date(Number(sendTime) * 1000), 'yyyy-MM-dd HH:mm');
  } catch (error) {
    console.log(`Wrong time format in messages:${errorText(error)}`);
    crashLog(`Wrong time format in messages: ${errorText(error)}`);
    return '';
  }
}

/** The map's entries in the reverse of the order they were saved. */
export function messageRows(saved: SavedMessages): MessageRow[] {
  return Object.entries(saved)
    .reverse()
    .map(([sendTime, { title, body }]) => ({ sendTime, title, body, timeText: messageTimeText(sendTime) }));
}

export function useMessagesListState() {
  const [saved, setSaved] = useState<SavedMessages>(() => LocalSettings.read(LOCAL_KEYS.savedMessages));
  useEffect(() => LocalSettings.listen(LOCAL_KEYS.savedMessages, setSaved), []);
  return {
    rows: messageRows(saved),
    remove(sendTime: string): void {
      const next = { ...LocalSettings.read(LOCAL_KEYS.savedMessages) };
      delete next[sendTime];
      LocalSettings.write(LOCAL_KEYS.savedMessages, next);
    },
    clearAll(): void {
      LocalSettings.write(LOCAL_KEYS.savedMessages, {});
    },
  };
}
