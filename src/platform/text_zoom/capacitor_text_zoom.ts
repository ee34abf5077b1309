// On the phone: the system's font scale from the text zoom plugin; the web view's own zoom
// goes back to 1, since the app scales its text itself.

import { TextZoom } from '@capacitor/text-zoom';
import type { TextZoomPort } from './text_zoom_port';

export class CapacitorTextZoom implements TextZoomPort {
  async preferred(): Promise<number> {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    return value;
  }
}
