// Whether a picked cover is a picture: in the browser the file comes as it was picked, so after the
// signature it is decoded for real; a broken file with a valid start fails here.
import { hasImageSignature } from '@/trips/wizard/imageSignature';

const DECODE_TIMEOUT_MS = 10_000;

export async function decodesAsImage(cover: string): Promise<boolean> {
  if (!hasImageSignature(cover)) return false;
  const image = new window.Image();
  image.src = cover;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      image.decode(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('image decode timed out')), DECODE_TIMEOUT_MS);
      }),
    ]);
    return image.naturalWidth > 0 && image.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
