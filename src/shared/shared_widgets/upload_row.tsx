// One row of either uploads list: the thumbnail and the row's lines; a tap, a long press
// that starts selection, and a swipe that reveals "delete" where the list allows it.

import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { close } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import type { UploadRecord } from '../../../both_ends/data_model/upload_record';
import { KIT_COLORS, type KitStyle } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { UploadThumbnail } from './upload_thumbnail';

const LONG_PRESS_MS = 500;

export function UploadRow({
  upload,
  selected,
  swipeable,
  onTap,
  onLongPress,
  onDelete,
  children,
}: {
  upload: UploadRecord;
  selected: boolean;
  swipeable: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onDelete: () => void;
  children: ReactNode;
}) {
  const t = useTr();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const start = () => {
    pressed.current = false;
    timer.current = setTimeout(() => {
      pressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <IonItemSliding disabled={!swipeable} data-testid={`upload_row.${upload.doc_id}`}>
      <IonItem
        button
        detail={false}
        lines="none"
        data-testid={`upload_row.${upload.doc_id}.item`}
        onPointerDown={start}
        onPointerUp={stop}
        onPointerLeave={stop}
        onContextMenu={(event) => {
          event.preventDefault();
          stop();
          // A held touch has started selection already; a right click starts it here.
          if (!pressed.current) onLongPress();
        }}
        onClick={() => {
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          onTap();
        }}
        style={{ '--background': KIT_COLORS.white, margin: '4px 8px', borderRadius: 8 } as KitStyle}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: 80, width: '100%', minWidth: 0 }}>
          <UploadThumbnail url={upload.url} fileType={upload.file_type} selected={selected} />
          <div style={{ minWidth: 0, flex: 1 }}>{children}</div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" style={{ width: '25vw' }} data-testid={`upload_row.${upload.doc_id}.delete`} onClick={onDelete}>
          <IonIcon aria-hidden="true" slot="start" icon={close} />
          {t('delete')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
