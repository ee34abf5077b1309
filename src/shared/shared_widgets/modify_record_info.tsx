// Who inserted a stamp by hand, when, and with which comment: loaded once, when shown.

import { useEffect, useState } from 'react';
import { clockRecordSide } from '../shared_utils/clock_record_side';
import { useTr } from '../shared_utils/my_translations';
import { CommonRowItem } from './common_row_item';

export function ModifiedMark({ size = 20 }: { size?: number }) {
  return (
    <span
      data-testid="modified_mark"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#3A62C6',
        color: '#fff',
        fontWeight: 700,
        fontSize: 12,
        flex: 'none',
      }}
    >
      M
    </span>
  );
}

export function ModifyRecordInfo({ modifyId }: { modifyId: string }) {
  const tr = useTr();
  const [info, setInfo] = useState({ modifierName: '', modifyTime: '', modifyComment: '' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once; a later id does not reload
  useEffect(() => {
    let mounted = true;
    void (async () => {
      const side = clockRecordSide();
      const record = await side.getModifyRecord(modifyId);
      const modifierName = await side.modifierName(record.manager_id ?? '');
      const next = { modifierName, modifyTime: side.modifyTimeText(record.modify_time ?? ''), modifyComment: record.comments ?? '' };
      if (mounted) setInfo(next);
    })();
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <div data-testid="modify_record_info">
      <CommonRowItem title={tr('modifier')}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <ModifiedMark />
          <span data-testid="modify_record_info.name">{info.modifierName}</span>
        </span>
      </CommonRowItem>
      <CommonRowItem title={tr('modify_time')}>
        <span data-testid="modify_record_info.time">{info.modifyTime}</span>
      </CommonRowItem>
      {info.modifyComment ? (
        <CommonRowItem title={tr('modify_comment')}>
          <span data-testid="modify_record_info.comment">{info.modifyComment}</span>
        </CommonRowItem>
      ) : null}
    </div>
  );
}
