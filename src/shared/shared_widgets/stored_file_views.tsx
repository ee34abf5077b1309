// A stored file's picture and link, shown by a fresh address of the file (a stored address lapses).

import type { CSSProperties, ReactNode } from 'react';
import { useFreshDownloadUrl } from '../shared_utils/use_fresh_download_url';

export function StoredPicture({ url, alt, style }: { url: string; alt: string; style?: CSSProperties }) {
  const shown = useFreshDownloadUrl(url);
  return shown === null ? null : <img src={shown} alt={alt} style={style} />;
}

export function StoredFileLink({ url, style, children }: { url: string; style?: CSSProperties; children: ReactNode }) {
  const shown = useFreshDownloadUrl(url);
  return (
    <a href={shown ?? undefined} target="_blank" rel="noreferrer" style={style}>
      {children}
    </a>
  );
}
