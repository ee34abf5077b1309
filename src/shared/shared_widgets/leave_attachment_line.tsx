// The attachment line of the leave detail views: the label, the type's icon once known, and a
// tap that opens the viewer. The address is asked of the side's file store, never taken from
// what the requester wrote, and the type picks one of a fixed set of icons.

import { IonIcon } from '@ionic/react';
import { chevronForward, documentOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { LeaveRequest } from '../../../both_ends/data_model/leave_documents';
import { ViewAttachmentScreen } from '../shared_screens/view_attachment_screen';
import type { LeaveAttachmentRef } from '../shared_utils/data_layer/leave_attachment_reading';
import { type AttachmentKind, isImageType, kindOfMimeType } from '../shared_utils/file_types';
import { FontStyles, KIT_COLORS } from '../shared_utils/my_colors';
import { showErrorMessage } from '../shared_utils/my_loading';
import { useTr } from '../shared_utils/my_translations';
import { withColon } from '../shared_utils/script_punctuation';
import { pushScreen } from '../shared_utils/sign_in_navigation';
import { ROW_ITEM_LABEL } from './row_item';

export interface AttachmentReader {
  attachmentAddress(ref: LeaveAttachmentRef): Promise<string>;
  attachmentMimeType(ref: LeaveAttachmentRef): Promise<string | null>;
}

export function hasLeaveAttachment(entry: Partial<LeaveRequest>): boolean {
  return Boolean(entry.file_path || entry.file_url);
}

function typeIcon(fileType: string): string {
  if (fileType.includes('pdf')) return documentTextOutline;
  if (isImageType(fileType)) return imageOutline;
  return documentOutline;
}

/** The stored type decides; without one, the file's content type. */
async function fileTypeOf(entry: Partial<LeaveRequest>, reader: AttachmentReader): Promise<AttachmentKind> {
  const stored = entry.file_type ?? '';
  if (stored !== '') return { fileType: stored, isPdf: stored.includes('pdf'), isImage: isImageType(stored) };
  return kindOfMimeType(await reader.attachmentMimeType(entry));
}

export function LeaveAttachmentLine({ entry, reader, testId }: { entry: Partial<LeaveRequest>; reader: AttachmentReader; testId: string }) {
  const t = useTr();
  const [state, setState] = useState<AttachmentKind & { address: string }>(() => ({
    address: '',
    fileType: '',
    isPdf: false,
    isImage: false,
  }));
  useEffect(() => {
    let open = true;
    void (async () => {
      const address = await reader.attachmentAddress(entry);
      if (open) setState((before) => ({ ...before, address }));
      const kind = await fileTypeOf(entry, reader);
      if (open) setState((before) => ({ ...before, ...kind }));
    })();
    return () => {
      open = false;
    };
  }, [entry, reader]);

  const view = async () => {
    const address = state.address || (await reader.attachmentAddress(entry));
    if (!address) return void (await showErrorMessage(t('error')));
    const { isPdf, isImage, fileType } = state;
    void pushScreen(() => <ViewAttachmentScreen photoUrl={address} isPdf={isPdf} isImage={isImage} fileType={fileType} />);
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderTop: `0.5px solid ${KIT_COLORS.black12}` }}>
      <span style={ROW_ITEM_LABEL}>{withColon(t('attachment'))}</span>
      <button
        type="button"
        data-testid={testId}
        data-file-type={state.fileType}
        onClick={() => void view()}
        style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', padding: 8, cursor: 'pointer' }}
      >
        {state.fileType ? (
          <IonIcon aria-hidden="true" icon={typeIcon(state.fileType)} style={{ width: 24, fontSize: 22, color: KIT_COLORS.black54 }} />
        ) : null}
        <span style={FontStyles.themeText16}>{t('open_attachment')}</span>
        <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: KIT_COLORS.grey }} />
      </button>
    </div>
  );
}
