// The address to show a stored file by: a fresh one from the data layer for a file-store
// address (null while it is asked for), any other address as it is.

import { useEffect, useState } from 'react';
import { freshDownloadUrl, objectPathOfAddress } from './data_layer/fresh_download_url';

export function useFreshDownloadUrl(address: string): string | null {
  const stored = objectPathOfAddress(address) !== null;
  const [fresh, setFresh] = useState<{ of: string; url: string } | null>(null);
  useEffect(() => {
    if (!stored) return;
    let live = true;
    void freshDownloadUrl(address).then((url) => {
      if (live) setFresh({ of: address, url });
    });
    return () => {
      live = false;
    };
  }, [address, stored]);
  if (!stored) return address;
  return fresh?.of === address ? fresh.url : null;
}
