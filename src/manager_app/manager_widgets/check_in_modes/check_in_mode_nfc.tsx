// The NFC mode's editor: force GPS and up to 10 tags, each read with the phone and named.

import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { addCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { MyNfcScanner } from '../../../shared/shared_utils/check_in/my_nfc_scanner';
import type { CheckPointEntry } from '../../../shared/shared_utils/data_model/check_point_entry';
import { KIT_COLORS } from '../../../shared/shared_utils/my_colors';
import { showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { AndroidNfcScanWidget } from '../../../shared/shared_widgets/android_nfc_scan_widget';
import {
  type CheckInModeEditorProps,
  Divider,
  EditorCard,
  EditorHeader,
  ForceGpsRows,
  GREY_TEXT,
  type ModeReport,
  useModeEditor,
} from './check_in_mode_frame';
import { MAX_LISTED } from './check_in_mode_wifi';
import { EditorSheet, RemovableRow } from './editor_sheet';

type State = { forceGps: boolean; nfcTags: Record<string, string> };
const init = (entry: CheckPointEntry): State => ({ forceGps: entry.force_gps === true, nfcTags: { ...(entry.nfc_tags ?? {}) } });
const reportOf = (s: State): ModeReport => ({ force_gps: s.forceGps, check_in_mode: 'nfc', nfc_tags: { ...s.nfcTags } });

export function CheckInModeNfc(props: CheckInModeEditorProps) {
  const t = useTr();
  const { state, change } = useModeEditor(props, init, reportOf);
  // A number per sheet, so a read that ends after its sheet closed is ignored.
  const [sheet, setSheet] = useState<number | null>(null);
  const sheets = useRef(0);
  const [scannedTagId, setScannedTagId] = useState('');
  const [name, setName] = useState('');
  const [required, setRequired] = useState(false);
  const nameField = useRef<HTMLIonInputElement>(null);
  const ids = Object.keys(state.nfcTags);

  const addNfcTag = async () => {
    if (ids.length >= MAX_LISTED) return void showErrorMessage(tr('max_devices'));
    setName('');
    setScannedTagId('');
    setRequired(false);
    if (!(await MyNfcScanner.isAvailable())) return void showErrorMessage(tr('nfc_not_available'));
    sheets.current += 1;
    setSheet(sheets.current);
  };

  const onResult = (number: number) => (tagId: string) => {
    if (sheets.current !== number) return;
    if (tagId === '') return setSheet(null);
    setScannedTagId(tagId);
    void nameField.current?.setFocus();
  };

  const confirm = () => {
    if (scannedTagId === '') return void showErrorMessage(tr('scan_nfc_tag'));
    if (name === '') return setRequired(true);
    change({ ...state, nfcTags: { ...state.nfcTags, [scannedTagId]: name } });
    setSheet(null);
  };

  const close = () => {
    sheets.current += 1;
    setSheet(null);
  };

  const removeNfcTag = (id: string) => {
    const nfcTags = { ...state.nfcTags };
    delete nfcTags[id];
    change({ ...state, nfcTags });
  };

  return (
    <>
      <EditorCard testId="check_in_mode_nfc">
        <ForceGpsRows value={state.forceGps} onChange={(forceGps) => change({ ...state, forceGps })} />
      </EditorCard>
      <EditorCard testId="check_in_mode_nfc.tags">
        <EditorHeader title={t('add_nfc_tags')}>
          <IonButton fill="clear" aria-label={t('add_nfc_tags')} data-testid="check_in_mode.nfc.add" onClick={() => void addNfcTag()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={addCircle} style={{ color: KIT_COLORS.managerTheme }} />
          </IonButton>
        </EditorHeader>
        <Divider />
        {ids.length === 0 ? (
          <div data-testid="check_in_mode.nfc.empty" style={GREY_TEXT}>
            {t('no_nfc_tags')}
          </div>
        ) : (
          ids.map((id, i) => (
            <RemovableRow
              key={id}
              name={state.nfcTags[id] ?? ''}
              detail={id}
              testId={`check_in_mode.nfc.tag.${i}`}
              onRemove={() => removeNfcTag(id)}
            />
          ))
        )}
      </EditorCard>
      {sheet !== null ? (
        <EditorSheet testId="check_in_mode.nfc.sheet" onBack={close} onConfirm={confirm}>
          <AndroidNfcScanWidget key={sheet} checkPoint={null} onResult={onResult(sheet)} />
          <IonInput
            ref={nameField}
            data-testid="check_in_mode.nfc.name"
            label={t('nfc_tag_name')}
            labelPlacement="stacked"
            placeholder={t('tag_name_hint')}
            clearInput
            value={name}
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
            errorText={t('required')}
            className={required ? 'ion-invalid ion-touched' : ''}
          />
        </EditorSheet>
      ) : null}
    </>
  );
}
