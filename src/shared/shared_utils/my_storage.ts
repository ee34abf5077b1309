// Byte counts as the storage usage views show them: decimal units, two decimals.

export const MyStorage = {
  formatBytes(bytes: number): string {
    if (bytes >= 1_000_000_000) return `${(bytes / 1_000_000_000).toFixed(2)} GB`;
    if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
    return `${(bytes / 1_000).toFixed(2)} KB`;
  },
};
