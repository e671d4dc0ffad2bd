// A picked gallery image as a cover every participant can open: a data address, never a device path.
export type PickedAsset = { uri: string; base64?: string | null; mimeType?: string | null };

export type FileReaderFn = (uri: string, mimeType: string) => Promise<string>;

export async function coverFromAsset(asset: PickedAsset, readAsDataUrl: FileReaderFn): Promise<string> {
  const mime = asset.mimeType || 'image/jpeg';
  if (asset.base64) return `data:${mime};base64,${asset.base64}`;
  // A device-local address would open on this phone only, so the file itself goes into the row.
  if (asset.uri.startsWith('data:')) return asset.uri;
  return readAsDataUrl(asset.uri, mime);
}
