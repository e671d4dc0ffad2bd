// The phone's side of trip documents: the system document picker, the app's file store and the
// share sheet. The web build has a twin with the same exports (documentFiles.web.ts).
import { decode, encode } from 'base64-arraybuffer';
import * as DocumentPicker from 'expo-document-picker';
// The new file API has no base64 reading; the legacy module still has it on SDK 57.
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

export type PickedDocument = {
  name: string;
  /** Bytes as the picker reports them; null when it reports none. */
  size: number | null;
  /** Null when the picker reports no type. */
  mimeType: string | null;
  uri: string;
};

/** Where a downloaded document went: handed to the share sheet, or only saved at `path`. */
export type SavedDocument = { shared: boolean; path: string };

/** The first picked PDF, or null when the user cancelled. */
export async function pickPdfDocument(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'application/pdf',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    name: asset.name ?? '',
    size: typeof asset.size === 'number' ? asset.size : null,
    mimeType: asset.mimeType || null,
    uri: asset.uri,
  };
}

export async function readPickedDocument(doc: PickedDocument): Promise<ArrayBuffer> {
  const base64 = await FileSystem.readAsStringAsync(doc.uri, { encoding: FileSystem.EncodingType.Base64 });
  return decode(base64);
}

function blobToBase64(blob: Blob): Promise<string> {
  // React Native's Blob has no arrayBuffer(); its FileReader reads one as a data address instead.
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then(encode);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Не удалось прочитать файл'));
    reader.onload = () => {
      const url = String(reader.result ?? '');
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** Writes the bytes to the app's document folder under `fileName` (replacing a file of that name). */
export async function saveDownloadedDocument(data: Blob, fileName: string): Promise<SavedDocument> {
  const folder = FileSystem.documentDirectory;
  if (!folder) throw new Error('Папка документов недоступна');
  const path = `${folder}${fileName}`;
  await FileSystem.writeAsStringAsync(path, await blobToBase64(data), {
    encoding: FileSystem.EncodingType.Base64,
  });
  if (!(await Sharing.isAvailableAsync())) return { shared: false, path };
  await Sharing.shareAsync(path, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: fileName,
  });
  return { shared: true, path };
}
