// Whether a picked cover is a picture. The system picker hands back an image it has cropped and
// compressed itself, so the file's signature is the check here.
import { hasImageSignature } from '@/trips/wizard/imageSignature';

export async function decodesAsImage(cover: string): Promise<boolean> {
  return hasImageSignature(cover);
}
