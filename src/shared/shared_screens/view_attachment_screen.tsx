// A clock-stamp photo or an attachment on a screen of its own, with a share button.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { logDataFailure } from '../shared_utils/data_layer/data_call';
import { freshDownloadUrl } from '../shared_utils/data_layer/fresh_download_url';
import { safeFileType } from '../shared_utils/file_types';
import { MyColors } from '../shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading } from '../shared_utils/my_loading';
import { tr, useTr } from '../shared_utils/my_translations';
import { screenServices } from '../shared_utils/screen_services';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { ViewFileWidget } from '../shared_widgets/view_file_widget';

/** The shared copy's name: the translated attachment word and a type reduced to letters and digits. */
export function sharedFileName(fileType: string): string {
  const base = tr('kovaro_attachment').replace(/[/\\\0]/g, '_') || 'attachment';
  return `${base}.${safeFileType(fileType)}`;
}

export async function shareAttachment(url: string, fileType: string): Promise<void> {
  await showLoading();
  try {
    await screenServices().fileShare.shareDownloadedFile(url, sharedFileName(fileType));
    await dismissLoading();
  } catch (error) {
    logDataFailure('share attachment failed: ', error);
    await showErrorMessage(tr('format_error'));
  }
}

export function ViewAttachmentScreen({
  photoUrl,
  isPdf,
  isImage,
  fileType,
}: {
  photoUrl: string;
  isPdf: boolean;
  isImage: boolean;
  fileType: string;
}) {
  const translate = useTr();
  const share = photoUrl ? (
    <IonButton
      fill="clear"
      aria-label={translate('share')}
      data-testid="view_attachment.share_button"
      onClick={() => void freshDownloadUrl(photoUrl).then((url) => shareAttachment(url, fileType))}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={shareSocial} style={{ color: MyColors.theme }} />
    </IonButton>
  ) : undefined;
  return (
    <IonPage data-testid="view_attachment_screen">
      <StandardAppBar title={translate('view_attachment')} end={share} />
      <IonContent scrollY={false}>
        <ViewFileWidget isPdf={isPdf} isImage={isImage} url={photoUrl} fileType={fileType} />
      </IonContent>
    </IonPage>
  );
}
