// The notice on the punch screen that the location goes with the punch; closed once, hidden on this device for good.

import { IonIcon } from '@ionic/react';
import { close, informationCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { LOCAL_KEYS, LocalSettings } from '../shared_utils/local_settings';
import { useTr } from '../shared_utils/my_translations';

export function GpsWarningWidget() {
  const tr = useTr();
  const [show, setShow] = useState(false);
  useEffect(() => {
    setShow(LocalSettings.read(LOCAL_KEYS.showGpsWarning));
    return LocalSettings.listen(LOCAL_KEYS.showGpsWarning, setShow);
  }, []);
  if (!show) return null;
  return (
    <div
      data-testid="gps_warning_widget"
      style={{
        background: '#FFF3E0',
        border: '1px solid #FF9800',
        borderRadius: 8,
        margin: 8,
        padding: 8,
        transition: 'all 300ms ease-in-out',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <IonIcon icon={informationCircle} aria-hidden="true" style={{ color: '#FF9800', fontSize: 20 }} />
        <button
          type="button"
          aria-label={tr('close')}
          data-testid="gps_warning_widget.close"
          onClick={() => LocalSettings.write(LOCAL_KEYS.showGpsWarning, false)}
          style={{ background: 'none', border: 'none', cursor: 'pointer' }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div>{tr('gps_warning')}</div>
    </div>
  );
}
