// Rules of the trip's shared folder: what may be uploaded, how objects and local copies are named,
// and how a row reads in the list.

/** The bucket refuses bigger files; checked before a picked file is read into memory. */
export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;

export const DOCUMENTS_BUCKET = 'trip-documents';

/** The text after the last dot, lower-cased; the whole name when it has no dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

export function isPdfName(name: string): boolean {
  return fileExtension(name) === 'pdf';
}

/** Only a size the picker reported counts; an unknown size is checked by the bucket. */
export function isTooLarge(size: number | null | undefined): boolean {
  return typeof size === 'number' && Number.isFinite(size) && size > MAX_DOCUMENT_BYTES;
}

/** The object key: "<trip id>/<epoch ms>.pdf". */
export function documentObjectKey(tripId: string, nowMs: number): string {
  return `${tripId}/${Math.trunc(nowMs)}.pdf`;
}

export function uploadContentType(mimeType: string | null | undefined): string {
  return mimeType ? mimeType : 'application/octet-stream';
}

// A file name a device file system takes as one entry of the folder.
const MAX_NAME_BYTES = 255;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The local file name of a downloaded document: the base name of its `name` (the text after the
 * last slash or backslash), or "<document id>.pdf" when that base name could leave the documents
 * folder or cannot be written as one file.
 */
export function localDocumentFileName(name: string, documentId: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const unsafe =
    base === '' ||
    base === '.' ||
    base === '..' ||
    CONTROL_CHARACTERS.test(base) ||
    new TextEncoder().encode(base).length > MAX_NAME_BYTES;
  return unsafe ? `${documentId}.pdf` : base;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** "512 B", "1.5 KB", "1024 KB", "2.5 MB"; empty for an absent or zero size. */
export function formatFileSize(size: number | string | null | undefined): string {
  const bytes = typeof size === 'string' ? Number(size) : size;
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '';
  // Whole powers counted exactly, so 1,048,576 is 1 MB and never 1024 KB from a rounded logarithm.
  let exponent = 0;
  while (exponent < SIZE_UNITS.length - 1 && bytes >= 1024 ** (exponent + 1)) exponent += 1;
  const scaled = Math.round((bytes / 1024 ** exponent) * 10) / 10;
  return `${String(scaled)} ${SIZE_UNITS[exponent]}`;
}

/** DD.MM.YYYY in the device's time zone; empty when the moment does not parse. */
export function formatDocumentDate(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const moment = new Date(createdAt);
  if (Number.isNaN(moment.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}`;
}

/** The second line of a row: size, " • ", date. */
export function documentMetaLine(doc: { file_size: number | string | null; created_at: string }): string {
  return `${formatFileSize(doc.file_size)} • ${formatDocumentDate(doc.created_at)}`;
}

export function documentIconName(fileType: string | null | undefined): 'document-outline' | 'image-outline' {
  return fileType && fileType.includes('pdf') ? 'document-outline' : 'image-outline';
}
