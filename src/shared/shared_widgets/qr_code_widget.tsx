// The one view that draws the app's QR codes: the check-in payload a manager's screen got
// from the backend, or an invitation link. White square, 8 px margin, error correction H
// from 200 px up and L below; a spinner while there is nothing to draw yet. An invitation
// carries the app icon in its middle.

import { useEffect, useState } from 'react';
import { qrCodeWithIconSvg, qrErrorLevel } from '../shared_utils/qr_picture';
import { LoadingSpinner } from './loading_spinner';

export { qrErrorLevel };

export function QrCodeWidget({ size, data, withAppIcon = false }: { size: number; data: string; withAppIcon?: boolean }) {
  const [url, setUrl] = useState('');
  useEffect(() => {
    let live = true;
    if (data === '') {
      setUrl('');
      return;
    }
    const drawn = withAppIcon
      ? qrCodeWithIconSvg(data, size).then((svg) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`)
      : import('qrcode').then((qr) =>
          qr.toDataURL(data, { errorCorrectionLevel: qrErrorLevel(size), margin: 0, width: Math.max(1, Math.round(size - 16)) }),
        );
    void drawn
      .then((made) => {
        if (live) setUrl(made);
      })
      .catch((error: Error) => console.log(`QrCodeWidget error: ${error.message}`));
    return () => {
      live = false;
    };
  }, [data, size, withAppIcon]);
  return (
    <div
      data-testid="qr_code_widget"
      style={{ width: size, height: size, background: '#FFFFFF', padding: 8, boxSizing: 'border-box', position: 'relative' }}
    >
      {url ? (
        <img data-testid="qr_code_widget.image" src={url} alt="" style={{ width: '100%', height: '100%', imageRendering: 'pixelated' }} />
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
