// The NFC scan panel: reads one tag as soon as it opens, shows whether it belongs to the
// check point (any tag counts without one), and hands the tag id to its host once.

import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, radioOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { nfcTagName } from '../../../both_ends/data_model/check_in_proofs';
import type { CheckPointEntry } from '../../../both_ends/data_model/check_point_entry';
import { MyNfcScanner } from '../shared_utils/check_in/my_nfc_scanner';
import { MyColors } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';

export function AndroidNfcScanWidget({
  checkPoint,
  onResult,
}: {
  checkPoint: Partial<CheckPointEntry> | null;
  onResult: (tagId: string) => void;
}) {
  const tr = useTr();
  const [tagId, setTagId] = useState('');
  const [matched, setMatched] = useState(false);
  const latest = useRef(onResult);
  latest.current = onResult;
  useEffect(() => {
    let live = true;
    void MyNfcScanner.read().then((id) => {
      if (!live) return;
      setTagId(id);
      if (id !== '') setMatched(checkPoint ? nfcTagName(checkPoint, id) !== null : true);
      latest.current(id);
    });
    return () => {
      live = false;
    };
  }, [checkPoint]);
  return (
    <div
      data-testid="android_nfc_scan_widget"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16 }}
    >
      {tagId !== '' ? <div>Tag ID</div> : null}
      <div data-testid="android_nfc_scan_widget.tag_id" style={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {tagId || tr('scan_nfc_tag')}
      </div>
      <div style={{ width: 120, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {tagId === '' ? (
          <IonIcon icon={radioOutline} aria-hidden="true" style={{ fontSize: 100, color: '#FF9800' }} />
        ) : (
          <IonIcon
            data-testid={matched ? 'android_nfc_scan_widget.matched' : 'android_nfc_scan_widget.unmatched'}
            icon={matched ? checkmarkCircle : closeCircle}
            aria-hidden="true"
            style={{ fontSize: 100, color: matched ? MyColors.theme : '#FF5252' }}
          />
        )}
      </div>
    </div>
  );
}
