// One file an employee uploaded: its time and description above the file itself.

import { IonContent, IonPage } from '@ionic/react';
import type { UploadRecord } from '../../../both_ends/data_model/upload_record';
import { isImageType } from '../shared_utils/file_types';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { StandardAppBar } from '../shared_widgets/my_appbar';
import { ViewFileWidget } from '../shared_widgets/view_file_widget';

/**
 * Any field of the record may be missing; each one shown falls back to an empty string, so the
 * bar, time and description stay blank rather than break. The file fills the height left under the
 * header, and minHeight 0 lets that flex child shrink below its content's own size.
 */
export function ViewUploadedFile({ upload }: { upload: Partial<UploadRecord> }) {
  // Only the exact text 'pdf' sets isPdf, while isImageType decides about images. Without a type
  // the viewer gets an empty string.
  const fileType = upload.file_type ?? '';
  return (
    <IonPage data-testid="view_uploaded_file">
      <StandardAppBar title={upload.name ?? ''} />
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ background: KIT_COLORS.white, padding: 16, borderBottom: `0.5px solid ${KIT_COLORS.black12}` }}>
            <div data-testid="view_uploaded_file.time" style={{ fontSize: 12, color: KIT_COLORS.grey }}>
              {upload.time ?? ''}
            </div>
            <div data-testid="view_uploaded_file.desc">{upload.desc ?? ''}</div>
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <ViewFileWidget isPdf={fileType === 'pdf'} isImage={isImageType(fileType)} url={upload.url ?? ''} fileType={fileType} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
