// The browser's side of trip documents: a file input for picking and a link for saving. The new
// file-system API does not run here, and the browser's own download stands in for the share sheet.
import * as DocumentPicker from 'expo-document-picker';

export type { PickedDocument, SavedDocument } from './documentFiles';
import type { PickedDocument, SavedDocument } from './documentFiles';

type WebPickedDocument = PickedDocument & { file?: Blob };

export async function pickPdfDocument(): Promise<WebPickedDocument | null> {
  // base64 false: the file is read only once it has passed the format and size checks.
  const result = await DocumentPicker.getDocumentAsync({
    type: 'application/pdf',
    multiple: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    name: asset.name ?? '',
    size: typeof asset.size === 'number' ? asset.size : null,
    mimeType: asset.mimeType || null,
    uri: asset.uri,
    file: asset.file,
  };
}

export async function readPickedDocument(doc: WebPickedDocument): Promise<ArrayBuffer> {
  if (doc.file) return doc.file.arrayBuffer();
  const response = await fetch(doc.uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.arrayBuffer();
}

export async function saveDownloadedDocument(data: Blob, fileName: string): Promise<SavedDocument> {
  const url = URL.createObjectURL(data.type ? data : new Blob([data], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the address once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
  return { shared: true, path: fileName };
}
