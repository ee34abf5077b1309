// Client Test Mode's screen: arms a user id for the next sign-in, or disarms it.

import { useState } from 'react';
import { accountSwitchData } from '../shared_utils/data_layer/account_switch_data';
import { LOCAL_KEYS, LocalSettings } from '../shared_utils/local_settings';
import { showErrorMessage } from '../shared_utils/my_loading';

/** true when the id was stored or removed; the backend checks the id again at the next sign-in. */
export async function saveClientTestUid(text: string): Promise<boolean> {
  if (!text) {
    LocalSettings.remove(LOCAL_KEYS.testClient);
    return true;
  }
  if (!(await accountSwitchData.checkClientTestUser(text))) {
    await showErrorMessage('Invalid UID');
    return false;
  }
  LocalSettings.write(LOCAL_KEYS.testClient, text);
  return true;
}

export function useClientTestState() {
  const [text, setText] = useState('');
  const [editable, setEditable] = useState(true);
  return {
    text,
    editable,
    setText(next: string) {
      setText(next);
      setEditable(true);
    },
    async save(): Promise<void> {
      (document.activeElement as HTMLElement | null)?.blur();
      if (await saveClientTestUid(text)) setEditable(false);
    },
  };
}
