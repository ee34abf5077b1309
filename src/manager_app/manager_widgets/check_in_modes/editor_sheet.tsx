// What the list editors (Wi-Fi networks, NFC tags) share: the card of their entries with
// its add icon and a removable row each, and the add sheet (white, rounded top corners, at
// the bottom) with a back icon that closes it unchanged, a confirm button and a name field.

import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { addCircle, close } from 'ionicons/icons';
import { type ReactNode, type Ref, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { KIT_COLORS, MyColors } from '../../../shared/shared_utils/my_colors';
import { useTr } from '../../../shared/shared_utils/my_translations';
import { BottomSheet } from '../../../shared/shared_widgets/edit_sheet';
import { Divider, EditorCard, EditorHeader, GREY_TEXT, HeaderIconButton } from './check_in_mode_frame';

export function EditorSheet({
  testId,
  onBack,
  onConfirm,
  children,
}: {
  testId: string;
  onBack: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const t = useTr();
  // Inside the page's content the sheet would stay under the page's fixed footer (the content
  // is a layer of its own): it is drawn at the page's top level, above the footer.
  const anchor = useRef<HTMLSpanElement>(null);
  const [page, setPage] = useState<Element | null | undefined>(undefined);
  useLayoutEffect(() => setPage(anchor.current?.closest('.ion-page') ?? null), []);
  const sheet = (
    <BottomSheet
      testId={testId}
      dialog="modal"
      zIndex={20}
      backTestId={`${testId}.back`}
      onBack={onBack}
      top={
        <>
          <span style={{ flex: 1 }} />
          <IonButton {...MyColors.textButtonStyle} data-testid={`${testId}.confirm`} onClick={onConfirm}>
            {t('confirm')}
          </IonButton>
        </>
      }
    >
      {children}
    </BottomSheet>
  );
  return (
    <>
      <span ref={anchor} hidden />
      {page ? createPortal(sheet, page) : page === null ? sheet : null}
    </>
  );
}

/** A removable row: the name, under it in grey the detail, and a red close icon. */
export function RemovableRow({ name, detail, testId, onRemove }: { name: string; detail: string; testId: string; onRemove: () => void }) {
  const t = useTr();
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', color: KIT_COLORS.black87, overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
        {detail !== '' ? <span style={{ display: 'block', color: KIT_COLORS.black54, fontSize: 13 }}>{detail}</span> : null}
      </span>
      <IonButton fill="clear" aria-label={`${t('delete')} ${name}`} data-testid={`${testId}.remove`} onClick={onRemove}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} style={{ color: '#D32F2F' }} />
      </IonButton>
    </div>
  );
}

/** The record without one key; the record itself is left as it is. */
export function withoutKey(record: Record<string, string>, key: string): Record<string, string> {
  const rest = { ...record };
  delete rest[key];
  return rest;
}

/**
 * A list editor's card: the title with an add icon, then a removable row per entry or, with
 * none, a grey line. Test ids run under `idPrefix`: ".add", ".empty", ".<rowName>.<index>".
 */
export function ListEditorCard(props: {
  testId: string;
  idPrefix: string;
  rowName: string;
  title: string;
  emptyText: string;
  rows: ReadonlyArray<{ key: string; name: string; detail: string }>;
  onAdd: () => void;
  onRemove: (key: string) => void;
}) {
  const { idPrefix } = props;
  return (
    <EditorCard testId={props.testId}>
      <EditorHeader title={props.title}>
        <HeaderIconButton label={props.title} testId={`${idPrefix}.add`} icon={addCircle} onClick={props.onAdd} />
      </EditorHeader>
      <Divider />
      {props.rows.length === 0 ? (
        <div data-testid={`${idPrefix}.empty`} style={GREY_TEXT}>
          {props.emptyText}
        </div>
      ) : (
        props.rows.map((row, i) => (
          <RemovableRow
            key={row.key}
            name={row.name}
            detail={row.detail}
            testId={`${idPrefix}.${props.rowName}.${i}`}
            onRemove={() => props.onRemove(row.key)}
          />
        ))
      )}
    </EditorCard>
  );
}

/** The name field of an add sheet, marked as required once a confirm found it empty. */
export function SheetNameField(props: {
  testId: string;
  label: string;
  placeholder?: string;
  autofocus?: boolean;
  value: string;
  required: boolean;
  onChange: (name: string) => void;
  fieldRef?: Ref<HTMLIonInputElement>;
}) {
  const t = useTr();
  return (
    <IonInput
      ref={props.fieldRef}
      data-testid={props.testId}
      label={props.label}
      labelPlacement="stacked"
      placeholder={props.placeholder}
      autofocus={props.autofocus ?? false}
      clearInput
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      errorText={t('required')}
      className={props.required ? 'ion-invalid ion-touched' : ''}
    />
  );
}
