// The thumbnail of one upload in the uploads lists: the picture for an image kind, else the
// kind's icon. A selected row gets a dark cover with a check mark.

import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmark, documentOutline } from 'ionicons/icons';
import { useState } from 'react';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { isImageUpload, uploadKindOf } from '../shared_utils/upload_types';
import { useFreshDownloadUrl } from '../shared_utils/use_fresh_download_url';
import { LoadingSpinner } from './loading_spinner';

export function UploadKindIcon({ fileType, size }: { fileType: string; size: number | string }) {
  const kind = uploadKindOf(fileType);
  return (
    <div
      data-testid="upload_kind_icon"
      data-file-type={kind}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: KIT_COLORS.black54 }}
    >
      <IonIcon aria-hidden="true" icon={documentOutline} style={{ fontSize: size }} />
      <span style={{ fontSize: 11, letterSpacing: 1 }}>{kind.toUpperCase()}</span>
    </div>
  );
}

function UploadPicture({ url: stored }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = useFreshDownloadUrl(stored);
  if (state === 'failed') return <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 32, color: KIT_COLORS.grey }} />;
  return (
    <>
      {state === 'loading' ? <LoadingSpinner name="crescent" style={{ position: 'absolute', width: 20, height: 20 }} /> : null}
      {url === null ? null : (
        <img
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </>
  );
}

export function UploadThumbnail({ url, fileType, selected }: { url: string; fileType: string; selected: boolean }) {
  return (
    <div
      data-testid="upload_thumbnail"
      style={{
        position: 'relative',
        width: 80,
        height: 80,
        flex: '0 0 80px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: `0.5px solid ${KIT_COLORS.black12}`,
        borderRadius: 8,
        overflow: 'hidden',
        background: KIT_COLORS.white,
      }}
    >
      {isImageUpload(fileType) ? (
        <UploadPicture url={url} />
      ) : (
        <div style={{ margin: 16 }}>
          <UploadKindIcon fileType={fileType} size={32} />
        </div>
      )}
      {selected ? (
        <div
          data-testid="upload_thumbnail.selected"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon aria-hidden="true" icon={checkmark} style={{ color: KIT_COLORS.white, fontSize: 32 }} />
        </div>
      ) : null}
    </div>
  );
}
