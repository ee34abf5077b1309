// An item's attachment from its download address: a picture shown in place, any other file as
// its type with a button that opens it.

import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { isImageType, safeFileType } from '../shared_utils/bulletin/bulletin_audience';
import { openBulletinAttachment } from '../shared_utils/bulletin/bulletin_files';
import { MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { MUTED_TEXT } from './muted_text';

export function BulletinAttachment({ url, fileType, testId }: { url: string; fileType: string; testId: string }) {
  const tr = useTr();
  const type = safeFileType(fileType);
  if (type !== '' && isImageType(type)) {
    return <img data-testid={`${testId}.image`} src={url} alt={tr('attachment')} style={{ width: '100%', objectFit: 'contain' }} />;
  }
  return (
    <div style={{ textAlign: 'center', padding: 16 }}>
      <div data-testid={`${testId}.type`} style={{ color: MUTED_TEXT, fontSize: 24, fontWeight: 700 }}>
        {(type || 'unknown').toUpperCase()}
      </div>
      <IonButton {...MyColors.outlinedButtonStyle} data-testid={`${testId}.download`} onClick={() => void openBulletinAttachment(url)}>
        <IonIcon icon={downloadOutline} slot="start" />
        {tr('download')}
      </IonButton>
    </div>
  );
}
