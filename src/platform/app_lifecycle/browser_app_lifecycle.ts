// A browser tab's lifecycle: hiding the page pauses the app, showing it resumes it, and
// leaving the page detaches it.

import type { AppLifecyclePort, AppLifecycleState } from './app_lifecycle_port';

export class BrowserAppLifecycle implements AppLifecyclePort {
  constructor(
    private readonly page: Document = document,
    private readonly view: Window = window,
  ) {}

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => listener(this.page.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (event: PageTransitionEvent) => {
      // A page kept in the back-forward cache may come back: that is a pause, not the end.
      if (!event.persisted) listener('detached');
    };
    this.page.addEventListener('visibilitychange', onVisibility);
    this.view.addEventListener('pagehide', onPageHide);
    return () => {
      this.page.removeEventListener('visibilitychange', onVisibility);
      this.view.removeEventListener('pagehide', onPageHide);
    };
  }
}
