// Reads a picked image (a blob or object address in the browser) into a data address.
export async function readImageFileAsDataUrl(uri: string, mimeType: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`image read failed: ${response.status}`);
  const blob = await response.blob();
  const typed = blob.type ? blob : new Blob([blob], { type: mimeType });
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('image read failed'));
    reader.onerror = () => reject(reader.error ?? new Error('image read failed'));
    reader.readAsDataURL(typed);
  });
}
