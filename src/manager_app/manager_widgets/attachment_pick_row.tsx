// The attachment row of the bulletin composers: the picked file's name (or the stored one's)
// opens the picker, and a picked file can be dropped again.

import { IonButton, IonIcon } from '@ionic/react';
import { attachOutline, closeCircle } from 'ionicons/icons';
import type { PickedFile } from '../../shared/shared_utils/data_layer/stored_files';
import { MyFilePicker } from '../../shared/shared_utils/my_file_picker';
import { useTr } from '../../shared/shared_utils/my_translations';
import { withColon } from '../../shared/shared_utils/script_punctuation';

export function AttachmentPickRow({
  testId,
  picked,
  storedName = '',
  onChange,
}: {
  /** The screen's stem: the buttons are `<testId>.attach` and `<testId>.clear_file`. */
  testId: string;
  picked: PickedFile | null;
  /** Shown while nothing new is picked. */
  storedName?: string;
  onChange: (file: PickedFile | null) => void;
}) {
  const t = useTr();
  const attach = async () => {
    const file = await MyFilePicker.showOptions();
    if (file) onChange(file);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span>{withColon(t('attachment'))}</span>
      <IonButton
        fill="clear"
        data-testid={`${testId}.attach`}
        // With no file name on it the button needs a name of its own.
        aria-label={picked || storedName ? undefined : t('attachment')}
        onClick={() => void attach()}
        style={{ maxWidth: '60%' }}
      >
        <IonIcon aria-hidden="true" icon={attachOutline} slot="start" />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{picked?.name ?? storedName}</span>
      </IonButton>
      {picked ? (
        <IonButton fill="clear" color="danger" data-testid={`${testId}.clear_file`} aria-label={t('clear')} onClick={() => onChange(null)}>
          <IonIcon aria-hidden="true" icon={closeCircle} slot="icon-only" />
        </IonButton>
      ) : null}
    </div>
  );
}
