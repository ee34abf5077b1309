// Every upload of the selected company, newest first, with a red dot on those this manager has
// not opened. Opening one marks it seen, so its employee can no longer take it back; editors of
// employee uploads delete them, one by swiping or several by selection.

import { IonContent, IonList, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UploadRecord } from '../../../../both_ends/data_model/upload_record';
import { ViewUploadedFile } from '../../../shared/shared_screens/view_uploaded_file';
import { MyAlertDialog } from '../../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, type KitStyle } from '../../../shared/shared_utils/my_colors';
import { dismissLoading, showErrorMessage, showLoading, showSuccessMessage } from '../../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../../shared/shared_utils/my_login_service';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { onReturnTo, pushScreen } from '../../../shared/shared_utils/sign_in_navigation';
import { BannerAdLarge } from '../../../shared/shared_widgets/banner_ads';
import { SelectionAppBar } from '../../../shared/shared_widgets/selection_app_bar';
import { UploadRow } from '../../../shared/shared_widgets/upload_row';
import { useUploadSelection } from '../../../shared/shared_widgets/upload_selection';
import type { ManagerDataProvider } from '../../manager_utils/manager_data_provider';
import { useManagerDataProvider } from '../../manager_utils/manager_data_provider_context';
import { ManagerFirestoreDB } from '../../manager_utils/manager_firestore_db';

const ONE_LINE: KitStyle = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** Administrators and holders of employee_uploads 2 delete uploads; the backend holds the same line. */
export function mayEditUploads(provider: ManagerDataProvider): boolean {
  return provider.getAdministrators().includes(MyLoginService.currentUid) || provider.getSelfPermissions().employee_uploads === 2;
}

export function EmployeeUploadsScreen() {
  const t = useTr();
  const provider = useManagerDataProvider();
  const page = useRef<HTMLElement | null>(null);
  const [uploads, setUploads] = useState<UploadRecord[]>([]);
  const editor = mayEditUploads(provider);
  const { flags, selecting, reset, endSelection, tapRow, longPress } = useUploadSelection(page, { mayStart: editor });

  /** Takes the provider's list; `gone` are deleted ids its stream may not have brought yet. */
  const getData = useCallback(
    (gone: readonly string[] = []) => {
      const list = provider.getUploadsData().filter((upload) => !gone.includes(upload.doc_id));
      setUploads(list);
      reset(list.length);
    },
    [provider, reset],
  );

  useEffect(() => getData(), [getData]);

  const open = async (upload: UploadRecord) => {
    await showLoading();
    await ManagerFirestoreDB.markUploadAsSeen(upload.url);
    await dismissLoading();
    // The provider's stream brings the new seen mark; the list is taken again when the viewer closes.
    await pushScreen(() => <ViewUploadedFile upload={upload} />);
    onReturnTo(page, () => getData());
  };

  const deleteOne = async (upload: UploadRecord) => {
    await showLoading();
    const done = await ManagerFirestoreDB.deleteUploadedFile(upload.doc_id, provider.getCompanyCreator());
    await dismissLoading();
    if (!done) {
      await showErrorMessage(t('error'));
      return;
    }
    getData([upload.doc_id]);
    await showSuccessMessage(t('success'));
  };

  const deleteSelected = () =>
    void MyAlertDialog.confirm(t('sure_delete')).then(async (yes) => {
      if (!yes) return;
      const chosen = uploads.filter((_, at) => flags[at]);
      await showLoading();
      const results = await Promise.all(
        chosen.map((upload) => ManagerFirestoreDB.deleteUploadedFile(upload.doc_id, provider.getCompanyCreator())),
      );
      await dismissLoading();
      // Read again after a partial failure as well, so rows already deleted do not linger.
      getData(chosen.filter((_, at) => results[at]).map((upload) => upload.doc_id));
      if (results.includes(false)) await showErrorMessage(t('error'));
      else await showSuccessMessage(t('success'));
    });

  return (
    <IonPage data-testid="employee_uploads_screen" ref={page}>
      <SelectionAppBar
        title={t('employee_uploads')}
        testId="employee_uploads"
        selecting={selecting}
        onEndSelection={endSelection}
        onDeleteSelected={deleteSelected}
      />
      <IonContent style={{ '--background': KIT_COLORS.screenBackground } as KitStyle}>
        {uploads.length === 0 ? (
          <div
            data-testid="employee_uploads.empty"
            style={{ height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center', color: KIT_COLORS.black54 }}
          >
            {t('no_data')}
          </div>
        ) : (
          <IonList style={{ background: 'transparent' }}>
            {uploads.map((upload, index) => {
              const unseen = !(upload.seen_list ?? []).includes(MyLoginService.currentUid);
              return (
                <UploadRow
                  key={upload.doc_id}
                  upload={upload}
                  selected={flags[index] ?? false}
                  swipeable={editor && !selecting}
                  onTap={() => tapRow(index, () => void open(upload))}
                  onLongPress={() => longPress(index)}
                  onDelete={() => void deleteOne(upload)}
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
                    <span style={{ fontWeight: 700, ...ONE_LINE }}>{upload.name}</span>
                    {unseen ? (
                      <span
                        data-testid={`employee_uploads.unseen.${upload.doc_id}`}
                        role="img"
                        aria-label={t('unread')}
                        style={{ flex: '0 0 8px', width: 8, height: 8, borderRadius: 4, background: '#D32F2F' }}
                      />
                    ) : null}
                  </div>
                  <div style={ONE_LINE}>{upload.desc}</div>
                  <div style={{ fontSize: 13, color: KIT_COLORS.black54 }}>{upload.time.slice(0, 16)}</div>
                </UploadRow>
              );
            })}
          </IonList>
        )}
        <BannerAdLarge />
      </IonContent>
    </IonPage>
  );
}
