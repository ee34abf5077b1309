// Small pieces of sign-in tests that need no backend in the test's own process: storage
// like the browser's, and the developer outbox read as a person would.

import type { KeyValueStorage } from '../platform/auth/embedded_auth';

export function memoryStorage(): KeyValueStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** The newest code the developer outbox shows for the number. */
export async function outboxCode(baseUrl: string, phoneNumber: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/auth/dev/outbox`, { headers: { accept: 'application/json' } });
  const body = (await response.json()) as { messages: Array<{ phoneNumber: string; code: string }> };
  const message = body.messages.find((m) => m.phoneNumber === phoneNumber);
  if (!message) throw new Error(`no code in the outbox for ${phoneNumber}`);
  return message.code;
}
