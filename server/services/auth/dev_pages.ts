// Developer pages of the sign-in service: the outbox that stands in for SMS, and
// the account chooser that stands in for Google and Apple.

import { CHOOSER_MESSAGE_TYPE, type ChooserProviderId, PROVIDER_IDS } from '../../../both_ends/auth/auth_wire';
import type { OutboxEntry } from './phone_codes';

const PROVIDER_NAMES: Record<ChooserProviderId, string> = { [PROVIDER_IDS.google]: 'Google', [PROVIDER_IDS.apple]: 'Apple' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const STYLE = `body{font-family:system-ui,sans-serif;max-width:460px;margin:24px auto;padding:0 16px;color:#222}
li{margin:8px 0}button{font:inherit;padding:8px 12px}input{font:inherit;padding:6px;width:100%;box-sizing:border-box;margin:4px 0 12px}
.code{font-size:1.6em;font-weight:bold;letter-spacing:.15em}.muted{color:#6b6b6b;font-size:.9em}`;

export function outboxPage(entries: OutboxEntry[], nowMs: number): string {
  const rows = entries
    .map((e) => {
      const state = e.expiresAt > nowMs ? `valid until ${new Date(e.expiresAt).toISOString()}` : 'expired';
      return `<li data-testid="outbox.message" data-phone="${escapeHtml(e.phoneNumber)}"><span data-testid="outbox.phone">${escapeHtml(e.phoneNumber)}</span>: <span class="code" data-testid="outbox.code">${escapeHtml(e.code)}</span> <span class="muted">sent ${new Date(e.sentAt).toISOString()}, ${state}</span></li>`;
    })
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>SMS outbox</title><style>${STYLE}</style></head>
<body><h1>SMS outbox</h1><p class="muted">Codes the sign-in service would have sent by SMS, newest first.</p>
<ul data-testid="outbox.list">${rows || '<li class="muted">No messages yet.</li>'}</ul></body></html>`;
}

export interface ChooserPageInput {
  provider: ChooserProviderId;
  accounts: Array<{ email: string; displayName: string | null }>;
  /** The origin the app asked the answer to go to. */
  requestedOrigin: string;
  /** Origins besides the page's own that may receive an answer. */
  allowedOrigins: string[];
}

export function chooserPage(input: ChooserPageInput): string {
  const name = PROVIDER_NAMES[input.provider];
  const accounts = input.accounts
    .map(
      (a, i) =>
        `<li><button type="button" data-testid="chooser.account.${i}" data-email="${escapeHtml(a.email)}" data-name="${escapeHtml(a.displayName ?? '')}">${escapeHtml(a.displayName ?? a.email)} <span class="muted">${escapeHtml(a.email)}</span></button></li>`,
    )
    .join('\n');
  const settings = {
    provider: input.provider,
    requestedOrigin: input.requestedOrigin,
    allowedOrigins: input.allowedOrigins,
    type: CHOOSER_MESSAGE_TYPE,
  };
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Choose a ${name} account</title><style>${STYLE}</style></head>
<body><h1>Choose a ${name} account</h1><p class="muted">A local stand-in for ${name} sign-in.</p>
<ul>${accounts}</ul>
<form id="new-account"><h2>Another account</h2>
<label>E-mail<input name="email" type="email" required data-testid="chooser.email"></label>
<label>Name<input name="name" type="text" data-testid="chooser.name"></label>
<button type="submit" data-testid="chooser.submit">Continue</button> <button type="button" id="cancel" data-testid="chooser.cancel">Cancel</button></form>
<p id="error" role="alert" style="color:#b00020"></p>
<script>
const settings = ${scriptJson(settings)};
const target = settings.requestedOrigin === location.origin || settings.allowedOrigins.includes(settings.requestedOrigin) ? settings.requestedOrigin : null;
const fail = (text) => { document.getElementById('error').textContent = text; };
function answer(credential) {
  if (!window.opener || !target) { fail(target ? 'Open this page from the app.' : 'The app at ' + settings.requestedOrigin + ' may not receive sign-ins from here.'); return; }
  window.opener.postMessage({ type: settings.type, provider: settings.provider, credential }, target);
  window.close();
}
async function choose(email, name) {
  const response = await fetch('/api/auth/chooser/credential', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: settings.provider, email, name }) });
  const body = await response.json();
  if (!response.ok) { fail(body.error ? body.error.message : 'The account could not be chosen.'); return; }
  answer(body.credential);
}
for (const button of document.querySelectorAll('button[data-email]')) button.addEventListener('click', () => choose(button.dataset.email, button.dataset.name));
document.getElementById('new-account').addEventListener('submit', (event) => { event.preventDefault(); const form = new FormData(event.target); choose(String(form.get('email')), String(form.get('name'))); });
document.getElementById('cancel').addEventListener('click', () => answer(null));
</script></body></html>`;
}
