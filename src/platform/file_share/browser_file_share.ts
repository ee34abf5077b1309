// In a browser the HTTP cache is the file cache; the file is shared through the Web Share
// API where the browser can share files, and downloaded under its name otherwise.

import { type FileSharePort, plainFileName } from './file_share_port';

export class BrowserFileShare implements FileSharePort {
  async shareDownloadedFile(url: string, fileName: string): Promise<void> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    const blob = await response.blob();
    const file = new File([blob], plainFileName(fileName), { type: blob.type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] });
      return;
    }
    const address = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.click();
    } finally {
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
  }
}
