// The browser's back button and back gesture as the Android back button: the page keeps one
// history entry of its own on top, a back press uses it up, the app handles the press
// (close the dialog, pop the screen, ask about unsaved edits) and the entry is put back, so
// the browser never leaves the app for a blank or foreign page.

const ENTRY = { kovaroBack: true };

export function routeBrowserBackToApp(view: Window = window): () => void {
  if (!(view.history.state as { kovaroBack?: boolean } | null)?.kovaroBack) view.history.pushState(ENTRY, '');
  const onPop = () => {
    view.history.pushState(ENTRY, '');
    // Ionic turns this event into its prioritised ionBackButton handling.
    view.document.dispatchEvent(new Event('backbutton'));
  };
  view.addEventListener('popstate', onPop);
  return () => view.removeEventListener('popstate', onPop);
}
