// What the access rules and the callables need of the file store, on either backend.

export interface StoredFiles {
  ownerOf(objectPath: string): Promise<{ owner?: string } | null>;
  /** A download address of the object for the reader that lapses within the hour; null when there is no object. */
  downloadUrl?(objectPath: string, reader: string): Promise<string | null>;
}
