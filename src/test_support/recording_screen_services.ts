// Screen services for screen tests: pickers that hand over the file a test chose, and the
// share sheet, external opener and HTTP client recording what they were asked.

import type { ExternalLinksPort } from '../platform/external_links/external_links_port';
import type { FilePickerPort, ImageLimits, ImageSource, PickedLocalFile } from '../platform/file_picker/file_picker_port';
import type { FileSharePort } from '../platform/file_share/file_share_port';
import type { HttpClientPort, HttpResponse } from '../platform/http_client/http_client_port';
import { configureScreenServices } from '../shared/shared_utils/screen_services';

export interface RecordingScreenServices {
  picks: Array<{ kind: 'image'; source: ImageSource; limits: ImageLimits } | { kind: 'file'; extensions: readonly string[] }>;
  /** What the next pick gives, or the error it fails with. */
  nextPick: PickedLocalFile | null | Error;
  shared: Array<{ url: string; fileName: string }>;
  opened: string[];
  fetched: string[];
}

export function recordScreenServices(): RecordingScreenServices {
  const record: RecordingScreenServices = { picks: [], nextPick: null, shared: [], opened: [], fetched: [] };
  const give = async (): Promise<PickedLocalFile | null> => {
    const next = record.nextPick;
    if (next instanceof Error) throw next;
    return next;
  };
  const filePicker: FilePickerPort = {
    pickImage: (source, limits) => {
      record.picks.push({ kind: 'image', source, limits });
      return give();
    },
    pickFile: (extensions) => {
      record.picks.push({ kind: 'file', extensions });
      return give();
    },
  };
  const fileShare: FileSharePort = {
    shareDownloadedFile: async (url, fileName) => {
      record.shared.push({ url, fileName });
    },
  };
  const externalLinks: ExternalLinksPort = {
    openExternal: async (url) => {
      record.opened.push(url);
    },
  };
  const httpClient: HttpClientPort = {
    get: async (url): Promise<HttpResponse> => {
      record.fetched.push(url);
      return { status: 404, body: '', headers: {} };
    },
  };
  configureScreenServices({ filePicker, fileShare, externalLinks, httpClient });
  return record;
}
