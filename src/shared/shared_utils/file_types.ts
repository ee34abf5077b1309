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

export interface AttachmentKind {
  fileType: string;
  isPdf: boolean;
  isImage: boolean;
}

/** The type word of a content type: "pdf", "png", "jpg", "gif", else "unknown". */
export function kindOfMimeType(mime: string | null): AttachmentKind {
  if (!mime) return { fileType: 'unknown', isPdf: false, isImage: false };
  const isPdf = mime.includes('pdf');
  const isImage = isImageType(mime);
  let fileType = 'unknown';
  if (isPdf) fileType = 'pdf';
  else if (mime.includes('png')) fileType = 'png';
  else if (mime.includes('jpeg') || mime.includes('jpg')) fileType = 'jpg';
  else if (mime.includes('gif')) fileType = 'gif';
  return { fileType, isPdf, isImage };
}
