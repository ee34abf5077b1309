// The system clipboard, for copying a text.

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}
