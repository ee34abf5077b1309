// One stored file shown by kind: a PDF, a zoomable picture, or its type's icon with a
// download button that hands the address to another application.

import { IonButton, IonIcon } from '@ionic/react';
import { documentOutline, download } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { safeFileType } from '../shared_utils/file_types';
import { KIT_COLORS, MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { screenServices } from '../shared_utils/screen_services';
import { externalLinkAllowed } from '../shared_utils/site_pages';
import { useFreshDownloadUrl } from '../shared_utils/use_fresh_download_url';
import { ZoomableImage } from './zoomable_image';

const PdfViewer = lazy(async () => ({ default: (await import('./pdf_viewer')).PdfViewer }));

function openDownload(url: string): void {
  if (!externalLinkAllowed(url)) return;
  screenServices()
    .externalLinks.openExternal(url)
    .catch((error: unknown) => console.log(`download error: ${String(error)}`));
}

export interface ViewFileProps {
  isPdf: boolean;
  isImage: boolean;
  url: string;
  fileType: string;
}

export function ViewFileWidget({ isPdf, isImage, url: stored, fileType }: ViewFileProps) {
  const tr = useTr();
  const url = useFreshDownloadUrl(stored);
  if (url === null)
    return <div data-testid="view_file.address_loading" style={{ width: '100%', height: '100%', background: KIT_COLORS.white }} />;
  if (isPdf)
    return (
      <Suspense
        fallback={<div data-testid="view_file.pdf_loading" style={{ width: '100%', height: '100%', background: KIT_COLORS.white }} />}
      >
        <PdfViewer url={url} testId="view_file.pdf" />
      </Suspense>
    );
  if (isImage) return <ZoomableImage url={url} testId="view_file.image" />;
  const type = fileType ? safeFileType(fileType) : 'unknown';
  return (
    <div
      data-testid="view_file.other"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <div data-testid="view_file.icon" data-file-type={type} style={{ width: '50vw', textAlign: 'center', color: KIT_COLORS.black54 }}>
        <IonIcon aria-hidden="true" icon={documentOutline} style={{ fontSize: '30vw' }} />
        <div style={{ fontSize: 20, letterSpacing: 1 }}>{type.toUpperCase()}</div>
      </div>
      <div style={{ height: 32 }} />
      <IonButton {...MyColors.elevatedButtonStyle} data-testid="view_file.download_button" onClick={() => openDownload(url)}>
        <IonIcon slot="start" aria-hidden="true" icon={download} />
        {tr('download')}
      </IonButton>
    </div>
  );
}
