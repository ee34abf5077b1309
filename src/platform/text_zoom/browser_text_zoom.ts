// In a browser the text size setting shows as the page's root font size against 16 px.

import type { TextZoomPort } from './text_zoom_port';

export class BrowserTextZoom implements TextZoomPort {
  constructor(private readonly page: Document = document) {}

  async preferred(): Promise<number> {
    const size = Number.parseFloat(getComputedStyle(this.page.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size / 16 : 1;
  }
}
