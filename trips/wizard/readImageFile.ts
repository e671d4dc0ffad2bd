// Reads a picked image file into a data address (native file system).
import { File } from 'expo-file-system';

export async function readImageFileAsDataUrl(uri: string, mimeType: string): Promise<string> {
  const base64 = await new File(uri).base64();
  if (!base64) throw new Error('empty image file');
  return `data:${mimeType};base64,${base64}`;
}
