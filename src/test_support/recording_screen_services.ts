// Screen services for screen tests: pickers that hand over the file a test chose, and the
// share sheet, external opener and HTTP client recording what they were asked.

import type { AppReviewPort } from '../platform/app_review/app_review_port';
import type { ExternalLinksPort, MapAppTarget } from '../platform/external_links/external_links_port';
import type { FilePickerPort, ImageLimits, ImageSource, PickedLocalFile } from '../platform/file_picker/file_picker_port';
import type { CreatedFile, FileSharePort, SharedTexts, TextShareOutcome } from '../platform/file_share/file_share_port';
import { EmbeddedGeocoder } from '../platform/geocoder/embedded_geocoder';
import type { GeocoderPort } from '../platform/geocoder/geocoder_port';
import type { HttpClientPort, HttpResponse } from '../platform/http_client/http_client_port';
import type { ImageEditorPort, PhotoEdit } from '../platform/image_editor/image_editor_port';
import type { InAppPagesPort } from '../platform/in_app_pages/in_app_pages_port';
import { configureScreenServices } from '../shared/shared_utils/screen_services';

export interface RecordingScreenServices {
  /** The photo edits asked for; the edit itself runs on a Node canvas. */
  edits: PhotoEdit[];
  picks: Array<{ kind: 'image'; source: ImageSource; limits: ImageLimits } | { kind: 'file'; extensions: readonly string[] }>;
  /** What the next pick gives, or the error it fails with. */
  nextPick: PickedLocalFile | null | Error;
  shared: Array<{ url: string; fileName: string }>;
  /** Texts handed to the share sheet, and where the next one goes. */
  sharedTexts: string[];
  textShareOutcome: TextShareOutcome;
  /** Pictures handed to the share sheet. */
  sharedPictures: Array<{ png: Uint8Array; fileName: string; subject: string; text: string }>;
  /** Files the app made and handed to the sheet, with the sheet's subject and text. */
  created: Array<{ file: CreatedFile; message: SharedTexts }>;
  /** What the next share of a made file fails with. */
  nextShareError: Error | null;
  /** Whether the store's review prompt can show, and how often it was asked for. */
  reviewAvailable: boolean;
  reviewRequests: number;
  opened: string[];
  /** Whether the phone has a map app, and the positions shown in it. */
  hasMapApp: boolean;
  mapApps: MapAppTarget[];
  fetched: string[];
  /** Files the download cache finds by address; the addresses it was asked for. */
  downloads: Map<string, Uint8Array>;
  downloaded: string[];
  /** The in-app pages: none by default, as in a browser; a test may put a phone's in their place. */
  inAppPages: InAppPagesPort;
  /** The built-in list of places; a test may put another geocoder in its place before the search. */
  geocoder: GeocoderPort;
  geocoded: string[];
}

export function recordScreenServices(): RecordingScreenServices {
  const record: RecordingScreenServices = {
    edits: [],
    picks: [],
    nextPick: null,
    shared: [],
    sharedTexts: [],
    textShareOutcome: 'shared',
    sharedPictures: [],
    created: [],
    nextShareError: null,
    reviewAvailable: true,
    reviewRequests: 0,
    opened: [],
    hasMapApp: false,
    mapApps: [],
    fetched: [],
    downloads: new Map(),
    downloaded: [],
    inAppPages: { available: false, open: () => Promise.reject(new Error('unavailable')) },
    geocoder: new EmbeddedGeocoder(),
    geocoded: [],
  };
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
  const imageEditor: ImageEditorPort = {
    editToJpeg: async (bytes, edit) => {
      record.edits.push(edit);
      // Loaded on first use, so that screen tests without photos never load the native canvas.
      const { nodeImageEditor } = await import('./node_canvas_kit');
      return nodeImageEditor().editToJpeg(bytes, edit);
    },
  };
  const fileShare: FileSharePort = {
    shareText: async (text) => {
      record.sharedTexts.push(text);
      return record.textShareOutcome;
    },
    readDownloadedFileHead: async (url) => {
      record.downloaded.push(url);
      const bytes = record.downloads.get(url);
      if (!bytes) throw new Error('download failed: 404');
      return { path: `file_cache/${record.downloaded.length}`, head: bytes.subarray(0, 16) };
    },
    shareDownloadedFile: async (url, fileName) => {
      record.shared.push({ url, fileName });
    },
    sharePicture: async (png, fileName, texts) => {
      record.sharedPictures.push({ png, fileName, ...texts });
    },
    shareCreatedFile: async (file, message) => {
      const failure = record.nextShareError;
      record.nextShareError = null;
      if (failure) throw failure;
      record.created.push({ file, message });
    },
  };
  const externalLinks: ExternalLinksPort = {
    openExternal: async (url) => {
      record.opened.push(url);
    },
    openMapApp: async (target) => {
      record.mapApps.push(target);
      return record.hasMapApp;
    },
  };
  const httpClient: HttpClientPort = {
    get: async (url): Promise<HttpResponse> => {
      record.fetched.push(url);
      return { status: 404, body: '', headers: {} };
    },
  };
  const geocoder: GeocoderPort = {
    locationsFromAddress: (text) => {
      record.geocoded.push(text);
      return record.geocoder.locationsFromAddress(text);
    },
  };
  const appReview: AppReviewPort = {
    isAvailable: async () => record.reviewAvailable,
    requestReview: async () => {
      record.reviewRequests += 1;
    },
  };
  const inAppPages: InAppPagesPort = {
    get available() {
      return record.inAppPages.available;
    },
    open: (options) => record.inAppPages.open(options),
  };
  configureScreenServices({ filePicker, imageEditor, fileShare, appReview, externalLinks, httpClient, geocoder, inAppPages });
  return record;
}
