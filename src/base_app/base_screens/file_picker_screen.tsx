// The employee picks one photo or document, looks at it, crops a photo if wanted, describes it
// and uploads it to the selected company's uploads. A photo always goes up encoded anew as JPEG
// (under its picked name and kind). Closes after a successful upload, telling its opener.

import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { camera, documentOutline, helpCircleOutline, images } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import type { PercentCrop } from 'react-image-crop';
import type { PickedLocalFile } from '../../platform/file_picker/file_picker_port';
import { logDataFailure } from '../../shared/shared_utils/data_layer/data_call';
import { FILE_TOO_LARGE, MAX_FILE_BYTES, MAX_PHOTO_BYTES } from '../../shared/shared_utils/data_layer/stored_files';
import { imageFormatOf, NOT_AN_IMAGE } from '../../shared/shared_utils/image_bytes';
import { MyAlertDialog } from '../../shared/shared_utils/my_alert_dialog';
import { KIT_COLORS, MyColors } from '../../shared/shared_utils/my_colors';
import { FULL_SIZE_IMAGE, MyFilePicker } from '../../shared/shared_utils/my_file_picker';
import { showErrorMessage, showLoading, showSuccessMessage } from '../../shared/shared_utils/my_loading';
import { MyLoginService } from '../../shared/shared_utils/my_login_service';
import { useTr } from '../../shared/shared_utils/my_translations';
import { NetworkTime } from '../../shared/shared_utils/network_time';
import { PHOTO_QUALITY } from '../../shared/shared_utils/photo_preparation';
import { screenServices } from '../../shared/shared_utils/screen_services';
import { popScreen } from '../../shared/shared_utils/sign_in_navigation';
import { isImageUpload, pickedKindOf, supportedUploadTypes } from '../../shared/shared_utils/upload_types';
import { EditSheet, SHEET_FIELD, SHEET_FIELD_LABEL, SheetFieldMessage } from '../../shared/shared_widgets/edit_sheet';
import { StandardAppBar } from '../../shared/shared_widgets/my_appbar';
import { cropOfFrame, PhotoCropEditor, WHOLE_FRAME } from '../../shared/shared_widgets/photo_crop_editor';
import { UploadKindIcon } from '../../shared/shared_widgets/upload_thumbnail';
import { useBaseDataProvider } from '../base_utils/base_data_provider_context';
import { BaseFirestoreDB } from '../base_utils/base_firestore_db';

const PdfViewer = lazy(async () => ({ default: (await import('../../shared/shared_widgets/pdf_viewer')).PdfViewer }));

interface Chosen {
  file: PickedLocalFile;
  /** A photo keeps its extension's case; a document's is lower case, "unknown" outside the list. */
  kind: string;
  displayName: string;
}

function photoKindOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** What the chosen file's bytes look like to the preview: an address that lives while it is shown. */
function useObjectUrl(file: PickedLocalFile | null): string {
  const url = useMemo(() => (file ? URL.createObjectURL(new Blob([file.bytes as BlobPart])) : ''), [file]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function Preview({ chosen, frame, onFrame }: { chosen: Chosen | null; frame: PercentCrop; onFrame: (frame: PercentCrop) => void }) {
  const t = useTr();
  const url = useObjectUrl(chosen?.file ?? null);
  if (!chosen || chosen.kind === '')
    return (
      <div data-testid="file_picker.select_file" style={{ margin: 'auto', color: KIT_COLORS.black54 }}>
        {t('select_file')}
      </div>
    );
  if (isImageUpload(chosen.kind))
    return <PhotoCropEditor testId="file_picker.photo" src={url} alt={chosen.displayName} frame={frame} onFrame={onFrame} />;
  if (chosen.kind === 'pdf')
    return (
      <Suspense fallback={<div style={{ flex: 1, background: KIT_COLORS.white }} />}>
        <PdfViewer url={url} testId="file_picker.pdf" />
      </Suspense>
    );
  return (
    <div data-testid="file_picker.document" style={{ margin: 'auto', textAlign: 'center' }}>
      <UploadKindIcon fileType={chosen.kind} size="40vw" />
      <div style={{ fontWeight: 700, wordBreak: 'break-all' }}>{chosen.displayName}</div>
    </div>
  );
}

function PickButton({ icon, label, testId, onTap }: { icon: string; label: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, background: 'none', border: 'none', padding: 8, color: KIT_COLORS.black87, font: 'inherit' }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 40, color: MyColors.theme }} />
      <div>{label}</div>
    </button>
  );
}

export function FilePickerScreen({ onUploaded }: { onUploaded?: () => void }) {
  const t = useTr();
  const provider = useBaseDataProvider();
  const [chosen, setChosen] = useState<Chosen | null>(null);
  // The crop frame of the shown photo; every newly chosen file starts with the whole photo.
  const [frame, setFrame] = useState<PercentCrop>(WHOLE_FRAME);
  const choose = (next: Chosen | null) => {
    setFrame(WHOLE_FRAME);
    setChosen(next);
  };
  const [sheetOpen, setSheetOpen] = useState(false);
  const [description, setDescription] = useState('');
  const [invalid, setInvalid] = useState(false);
  const uploading = useRef(false);

  /** A file shown as a photo must be one by its bytes, whatever its name says. */
  const chooseChecked = (next: Chosen) => {
    if (isImageUpload(next.kind) && imageFormatOf(next.file.bytes) === null) {
      void showErrorMessage(t(NOT_AN_IMAGE));
      return;
    }
    choose(next);
  };

  const pickImage = async (source: 'camera' | 'gallery') => {
    const file = await MyFilePicker.pickImage(source, FULL_SIZE_IMAGE);
    if (!file) return;
    console.log(`picked image: ${file.bytes.byteLength} bytes`);
    chooseChecked({ file, kind: photoKindOf(file.name), displayName: file.name });
  };

  const pickFile = async () => {
    const file = await MyFilePicker.pickFile();
    if (!file) return;
    if (chosen?.kind === 'pdf') {
      // The shown PDF goes before the next file is drawn.
      choose(null);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    chooseChecked({ file, kind: pickedKindOf(file.name), displayName: file.name });
  };

  const showSupportedFiles = () =>
    void MyAlertDialog.show([{ text: t('ok'), style: MyColors.textButtonStyle }], t('supported_formats'), {
      content: `[${supportedUploadTypes.join(', ')}]`,
    });

  /** The shown photo cropped to its frame and encoded as JPEG; null, after the error toast, when that fails. */
  const croppedPhoto = async (current: Chosen, shownFrame: PercentCrop): Promise<Uint8Array | null> => {
    const started = NetworkTime.now.getTime();
    try {
      const bytes = await screenServices().imageEditor.editToJpeg(current.file.bytes, {
        crop: cropOfFrame(shownFrame),
        quality: PHOTO_QUALITY,
      });
      console.log(`total crop time: ${NetworkTime.now.getTime() - started} ms`);
      return bytes;
    } catch (error) {
      logDataFailure('Error cropping image: ', error);
      await showErrorMessage(t(NOT_AN_IMAGE));
      return null;
    }
  };

  const upload = async (current: Chosen, shownFrame: PercentCrop) => {
    if (uploading.current) return;
    uploading.current = true;
    try {
      await showLoading();
      const photo = isImageUpload(current.kind);
      const bytes = photo ? await croppedPhoto(current, shownFrame) : current.file.bytes;
      if (!bytes) return;
      console.log(`file size: ${bytes.byteLength}`);
      if (bytes.byteLength > (photo ? MAX_PHOTO_BYTES : MAX_FILE_BYTES)) {
        if (!photo) logDataFailure('', new Error('File too large'));
        await showErrorMessage(t(FILE_TOO_LARGE));
        return;
      }
      const name = provider.employeeData.name || MyLoginService.currentUserName;
      const file = photo ? { name: current.file.name, bytes } : current.file;
      const result = await BaseFirestoreDB.uploadFile(file, description, current.kind, name, provider.getCompanyCreator());
      if (result !== 'success') {
        await showErrorMessage(t(result));
        return;
      }
      await showSuccessMessage(t('success'));
      onUploaded?.();
      await popScreen();
    } finally {
      uploading.current = false;
    }
  };

  const confirm = () => {
    if (description === '') {
      setInvalid(true);
      return;
    }
    setSheetOpen(false);
    if (chosen) void upload(chosen, frame);
  };

  const showTextField = () => {
    if (!chosen) {
      void showErrorMessage(t('select_file'));
      return;
    }
    setInvalid(false);
    setSheetOpen(true);
  };

  return (
    <IonPage data-testid="file_picker_screen">
      <StandardAppBar title={t('uploads')} />
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', borderBottom: `0.5px solid ${KIT_COLORS.black12}` }}>
          <Preview chosen={chosen} frame={frame} onFrame={setFrame} />
        </div>
      </IonContent>
      {/* The description sheet takes the bottom panel's place, which would otherwise lie over it. */}
      {sheetOpen ? null : (
        <IonFooter className="ion-no-border" style={{ background: KIT_COLORS.white, padding: '4px 16px 12px' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <IonButton fill="clear" aria-label={t('supported_formats')} data-testid="file_picker.help" onClick={showSupportedFiles}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={helpCircleOutline} style={{ color: KIT_COLORS.black54 }} />
            </IonButton>
          </div>
          <div style={{ display: 'flex' }}>
            <PickButton icon={camera} label={t('camera')} testId="file_picker.camera" onTap={() => void pickImage('camera')} />
            <PickButton icon={images} label={t('browse')} testId="file_picker.browse" onTap={() => void pickImage('gallery')} />
            <PickButton icon={documentOutline} label={t('library')} testId="file_picker.library" onTap={() => void pickFile()} />
          </div>
          <IonButton
            expand="block"
            {...MyColors.elevatedButtonStyle}
            disabled={!chosen}
            data-testid="file_picker.upload"
            onClick={showTextField}
          >
            {t('upload')}
          </IonButton>
        </IonFooter>
      )}
      {sheetOpen ? (
        <EditSheet
          testId="file_picker.sheet"
          onBack={() => setSheetOpen(false)}
          actions={
            <IonButton {...MyColors.textButtonStyle} data-testid="file_picker.sheet.confirm" onClick={confirm}>
              {t('confirm')}
            </IonButton>
          }
        >
          <label style={SHEET_FIELD_LABEL}>
            {t('description')}
            <input
              data-testid="file_picker.sheet.field"
              // biome-ignore lint/a11y/noAutofocus: the sheet opens for this one field
              autoFocus
              placeholder={t('upload_hint')}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
              style={{ ...SHEET_FIELD, outline: 'none' }}
            />
          </label>
          {invalid ? <SheetFieldMessage testId="file_picker.sheet.required" text={t('required')} /> : null}
        </EditSheet>
      ) : null}
    </IonPage>
  );
}
