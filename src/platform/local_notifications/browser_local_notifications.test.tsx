import { fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BrowserLocalNotifications } from './browser_local_notifications';
import type { LocalNotice } from './local_notifications_port';

const notice = (over: Partial<LocalNotice>): LocalNotice => ({
  id: 7,
  title: 'Leave',
  body: 'Amy asks for leave',
  channelId: 'high_importance_channel',
  payload: '{"msg_type":"request"}',
  label: 'Notification',
  ...over,
});

afterEach(() => {
  for (const shown of document.querySelectorAll('[data-testid="local_notification"]')) shown.remove();
});

it.each([
  ['its title and body', {}, 'Leave: Amy asks for leave'],
  ['its title alone when the body is blank', { body: '  ' }, 'Leave'],
  ['the translated fallback when the title and body are empty', { title: '', body: ' ' }, 'Notification'],
])('a banner on a page in view is named by %s, and a tap hands back the payload', async (_name, over, name) => {
  const taps: (string | null)[] = [];
  const notices = new BrowserLocalNotifications({ document });
  await notices.init({ androidIcon: '', onTap: (payload) => void taps.push(payload) });
  await notices.show(notice(over));
  const banner = screen.getByRole('alert', { name });
  fireEvent.click(banner);
  expect(taps).toEqual(['{"msg_type":"request"}']);
  expect(screen.queryByRole('alert')).toBeNull();
});
