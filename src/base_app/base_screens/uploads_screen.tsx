// The employee's own uploads to the selected company: add one through the picker, open one,
// and take back the ones no manager has opened yet.

import { IonContent, IonList, IonPage } from '@ionic/react';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { UploadRecord } from '../../../both_ends/data_model/upload_record';
import { ViewUploadedFile } from '../../shared/shared_screens/view_uploaded_file';
import { UPLOAD_SEEN } from '../../shared/shared_utils/data_layer/storage_usage';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle } from '../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../shared/shared_utils/my_loading';
import { useTr } from '../../shared/shared_utils/my_translations';
import { pushScreen } from '../../shared/shared_utils/sign_in_navigation';
import { adAfterRow, isSeen } from '../../shared/shared_utils/upload_types';
import { BannerAdInLine, BannerAdLarge } from '../../shared/shared_widgets/banner_ads';
import { BottomAddWidget } from '../../shared/shared_widgets/bottom_add_widget';
import { SelectionAppBar } from '../../shared/shared_widgets/selection_app_bar';
import { UploadRow } from '../../shared/shared_widgets/upload_row';
import { useUploadSelection } from '../../shared/shared_widgets/upload_selection';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';
import { FilePickerScreen } from './file_picker_screen';

const ONE_LINE: KitStyle = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export function UploadsScreen() {
  const t = useTr();
  const provider = useBaseDataProvider();
  const page = useRef<HTMLElement | null>(null);
  const { flags, selecting, reset, endSelection, tapRow, longPress } = useUploadSelection(page);
  const [uploads, setUploads] = useState<UploadRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  const alive = useRef(true);

  const getData = useCallback(async () => {
    await showLoading();
    const list = await BaseFirestoreDB.getAllUploads();
    await dismissLoading();
    if (!alive.current) return;
    setUploads(list);
    reset(list.length);
    setLoaded(true);
  }, [reset]);

  useEffect(() => {
    alive.current = true;
    void getData();
    return () => {
      alive.current = false;
    };
  }, [getData]);

  const deleteOne = async (upload: UploadRecord) => {
    if (isSeen(upload)) {
      await showErrorMessage(t(UPLOAD_SEEN));
      return;
    }
    await showLoading();
    const done = await BaseFirestoreDB.deleteUploadedFile(upload.doc_id, provider.getCompanyCreator());
    await dismissLoading();
    if (!done) {
      await showErrorMessage(t('error'));
      // What is on screen may be stale (opened by a manager meanwhile): show the list as it stands.
      await getData();
      return;
    }
    await getData();
    await showSuccessMessage(t('success'));
  };

  const deleteSelected = () =>
    void MyAlertDialog.confirm(t('sure_delete')).then(async (yes) => {
      if (!yes) return;
      const chosen = uploads.filter((_, at) => flags[at]);
      const refused = chosen.some(isSeen);
      await showLoading();
      const results = await Promise.all(
        chosen
          .filter((upload) => !isSeen(upload))
          .map((upload) => BaseFirestoreDB.deleteUploadedFile(upload.doc_id, provider.getCompanyCreator())),
      );
      await dismissLoading();
      // The list is read again after a partial failure too, so deleted rows do not linger.
      await getData();
      if (results.includes(false)) await showErrorMessage(t('error'));
      else if (refused) await showErrorMessage(t(UPLOAD_SEEN));
      else await showSuccessMessage(t('success'));
    });

  const open = (upload: UploadRecord) => {
    void pushScreen(() => <ViewUploadedFile upload={upload} />);
  };

  const ad = adAfterRow(uploads.length);
  return (
    <IonPage data-testid="uploads_screen" ref={page}>
      <SelectionAppBar
        title={t('uploaded_files')}
        testId="uploads"
        selecting={selecting}
        onEndSelection={endSelection}
        onDeleteSelected={deleteSelected}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        <BannerAdInLine topPadding={12} />
        {loaded && uploads.length === 0 ? (
          <p data-testid="uploads.empty" style={{ textAlign: 'center', color: KIT_COLORS.grey }}>
            {t('noData')}
          </p>
        ) : (
          <IonList style={{ background: 'transparent' }}>
            {uploads.map((upload, index) => (
              <Fragment key={upload.doc_id}>
                <UploadRow
                  upload={upload}
                  selected={flags[index] ?? false}
                  swipeable={!selecting}
                  onTap={() => tapRow(index, () => open(upload))}
                  onLongPress={() => longPress(index)}
                  onDelete={() => void deleteOne(upload)}
                >
                  <div style={{ fontWeight: 700, ...ONE_LINE }}>{upload.desc}</div>
                  <div style={{ fontSize: 13, color: KIT_COLORS.black54 }}>{upload.time}</div>
                </UploadRow>
                {index === ad ? <BannerAdInLine /> : null}
              </Fragment>
            ))}
          </IonList>
        )}
        <BannerAdLarge />
      </IonContent>
      <BottomAddWidget title={t('uploads')} onTap={() => void pushScreen(() => <FilePickerScreen onUploaded={() => void getData()} />)} />
    </IonPage>
  );
}
