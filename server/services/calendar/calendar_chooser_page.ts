// The local stand-in for the calendar account's sign-in: type an account, or cancel.

import { escapeHtml } from '../auth/dev_pages';

export const CALENDAR_CHOOSER_MESSAGE = 'kovaro_calendar_chooser';

function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function calendarChooserPage(requestedOrigin: string, allowedOrigins: string[]): string {
  const settings = { requestedOrigin, allowedOrigins, type: CALENDAR_CHOOSER_MESSAGE };
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Choose a calendar account</title>
<style>body{font-family:sans-serif;margin:24px;max-width:420px}label,input,button{display:block;margin:8px 0}input{width:100%;padding:8px}.muted{color:#666}</style></head>
<body><h1>Choose a calendar account</h1><p class="muted">A local stand-in for the calendar account's sign-in (${escapeHtml('calendar and events access')}).</p>
<form id="account"><label>E-mail<input name="email" type="email" required data-testid="calendar_chooser.email"></label>
<button type="submit" data-testid="calendar_chooser.submit">Allow</button> <button type="button" id="cancel" data-testid="calendar_chooser.cancel">Cancel</button></form>
<p id="error" role="alert" style="color:#b00020"></p>
<script>
const settings = ${scriptJson(settings)};
const target = settings.requestedOrigin === location.origin || settings.allowedOrigins.includes(settings.requestedOrigin) ? settings.requestedOrigin : null;
const fail = (text) => { document.getElementById('error').textContent = text; };
function answer(account) {
  if (!window.opener || !target) { fail(target ? 'Open this page from the app.' : 'The app at ' + settings.requestedOrigin + ' may not receive accounts from here.'); return; }
  window.opener.postMessage({ type: settings.type, ...(account ?? {}) }, target);
  window.close();
}
document.getElementById('account').addEventListener('submit', async (event) => {
  event.preventDefault();
  const email = String(new FormData(event.target).get('email'));
  const response = await fetch('/api/calendar/chooser/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) });
  const body = await response.json();
  if (!response.ok) { fail(body.error ? body.error.message : 'The account could not be chosen.'); return; }
  answer(body);
});
document.getElementById('cancel').addEventListener('click', () => answer(null));
</script></body></html>`;
}
