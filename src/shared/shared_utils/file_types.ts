// File types as the viewers and the share sheet use them.

const SAFE_TYPE = /^[a-z0-9]{1,10}$/;

/** The type as a file-name extension: lower case letters and digits only, else "bin". */
export function safeFileType(fileType: string): string {
  const lowered = fileType.toLowerCase();
  return SAFE_TYPE.test(lowered) ? lowered : 'bin';
}

/** Substring tests, so that "image/png" and "PNG" both count. */
export function isImageType(fileType: string): boolean {
  const lowered = fileType.toLowerCase();
  return ['image', 'png', 'jpg', 'jpeg', 'gif'].some((mark) => lowered.includes(mark));
}
