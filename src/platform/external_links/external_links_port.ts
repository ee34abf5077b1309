// Opening an address in another application: the browser, the mail or phone app.

export interface ExternalLinksPort {
  /** The caller has already checked the address; fails when nothing could open it. */
  openExternal(url: string): Promise<void>;
}
