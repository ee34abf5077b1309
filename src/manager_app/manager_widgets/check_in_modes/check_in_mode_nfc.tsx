// The NFC mode's editor: force GPS and up to 10 tags, each read with the phone and named.

import { useRef, useState } from 'react';
import type { CheckPointEntry } from '../../../../both_ends/data_model/check_point_entry';
import { MyNfcScanner } from '../../../shared/shared_utils/check_in/my_nfc_scanner';
import { showErrorMessage } from '../../../shared/shared_utils/my_loading';
import { tr, useTr } from '../../../shared/shared_utils/my_translations';
import { AndroidNfcScanWidget } from '../../../shared/shared_widgets/android_nfc_scan_widget';
import { type CheckInModeEditorProps, EditorCard, ForceGpsRows, type ModeReport, useModeEditor } from './check_in_mode_frame';
import { MAX_LISTED } from './check_in_mode_wifi';
import { EditorSheet, ListEditorCard, SheetNameField, withoutKey } from './editor_sheet';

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

  return (
    <>
      <EditorCard testId="check_in_mode_nfc">
        <ForceGpsRows value={state.forceGps} onChange={(forceGps) => change({ ...state, forceGps })} />
      </EditorCard>
      <ListEditorCard
        testId="check_in_mode_nfc.tags"
        idPrefix="check_in_mode.nfc"
        rowName="tag"
        title={t('add_nfc_tags')}
        emptyText={t('no_nfc_tags')}
        rows={ids.map((id) => ({ key: id, name: state.nfcTags[id] ?? '', detail: id }))}
        onAdd={() => void addNfcTag()}
        onRemove={(id) => change({ ...state, nfcTags: withoutKey(state.nfcTags, id) })}
      />
      {sheet !== null ? (
        <EditorSheet testId="check_in_mode.nfc.sheet" onBack={close} onConfirm={confirm}>
          <AndroidNfcScanWidget key={sheet} checkPoint={null} onResult={onResult(sheet)} />
          <SheetNameField
            fieldRef={nameField}
            testId="check_in_mode.nfc.name"
            label={t('nfc_tag_name')}
            placeholder={t('tag_name_hint')}
            value={name}
            required={required}
            onChange={setName}
          />
        </EditorSheet>
      ) : null}
    </>
  );
}
