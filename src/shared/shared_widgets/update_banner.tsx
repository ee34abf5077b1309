// The orange bar the roots show while a newer version of the app is published; a tap opens the store.

import { useSyncExternalStore } from 'react';
import { useTr } from '../shared_utils/my_translations';
import { MyUpdateManager } from '../shared_utils/my_update_manager';

const read = () => MyUpdateManager.showUpdateBanner;

export function UpdateBanner() {
  const tr = useTr();
  const shown = useSyncExternalStore(MyUpdateManager.subscribe, read, read);
  return (
    <div style={{ overflow: 'hidden', maxHeight: shown ? 80 : 0, transition: 'max-height 200ms' }}>
      {shown ? (
        <button
          type="button"
          data-testid="update_banner"
          onClick={() => void MyUpdateManager.openAppStore()}
          style={{ width: '100%', border: 0, padding: '10px 16px', background: '#FFA726', color: 'rgba(0, 0, 0, 0.87)', font: 'inherit' }}
        >
          {tr('updateBanner')}
        </button>
      ) : null}
    </div>
  );
}
