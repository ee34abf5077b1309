// A toast closes itself after a second, sooner than a busy machine may look: each one is
// noted as it is put on the page. Every screen test starts with an empty record.

const seenToasts: string[] = [];
let toastWatch: MutationObserver | null = null;

export function watchToasts(): void {
  seenToasts.length = 0;
  if (toastWatch) return;
  toastWatch = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
          seenToasts.push(String((node as HTMLIonToastElement).message ?? ''));
  });
  toastWatch.observe(document.body, { childList: true, subtree: true });
}

/** The messages of the toasts shown since the test began, oldest first, also those already closed. */
export const toastMessages = (): string[] => [...seenToasts];
