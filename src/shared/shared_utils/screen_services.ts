// The platform services that the file picker, the viewers, the web view and the join
// screen's scan reach through: handed in once at start-up, so screens stay off the platform.

import type { AppReviewPort } from '../../platform/app_review/app_review_port';
import type { ExternalLinksPort } from '../../platform/external_links/external_links_port';
import type { FilePickerPort } from '../../platform/file_picker/file_picker_port';
import type { FileSharePort } from '../../platform/file_share/file_share_port';
import type { GeocoderPort } from '../../platform/geocoder/geocoder_port';
import type { HttpClientPort } from '../../platform/http_client/http_client_port';
import type { ImageEditorPort } from '../../platform/image_editor/image_editor_port';
import type { InAppPagesPort } from '../../platform/in_app_pages/in_app_pages_port';

export interface ScreenServices {
  filePicker: FilePickerPort;
  imageEditor: ImageEditorPort;
  fileShare: FileSharePort;
  appReview: AppReviewPort;
  externalLinks: ExternalLinksPort;
  httpClient: HttpClientPort;
  geocoder: GeocoderPort;
  inAppPages: InAppPagesPort;
}

let services: ScreenServices | null = null;

export function configureScreenServices(next: ScreenServices): void {
  services = next;
}

export function screenServices(): ScreenServices {
  if (!services) throw new Error('the screen services are not configured yet');
  return services;
}

/** The in-app browser of a phone, or null where the screens frame the site's pages themselves. */
export function inAppPages(): InAppPagesPort | null {
  const pages = services?.inAppPages;
  return pages?.available ? pages : null;
}
