// A working expo-sharing for tests: it keeps every share request and can play a device without a
// share sheet, where jest-expo's automatic mock answers nothing.
type ShareOptions = { mimeType?: string; UTI?: string; dialogTitle?: string };

export const shareRequests: { url: string; options: ShareOptions }[] = [];
let available = true;

export const isAvailableAsync = jest.fn(async () => available);
export const shareAsync = jest.fn(async (url: string, options: ShareOptions = {}) => {
  if (!available) throw new Error('Sharing is not available on this platform');
  shareRequests.push({ url, options });
});

export function setSharingAvailable(value: boolean): void {
  available = value;
}

/** Forgets the share requests and any one-off answers, and makes sharing available again. */
export function resetSharingFake(): void {
  shareRequests.length = 0;
  available = true;
  isAvailableAsync.mockClear();
  shareAsync.mockClear();
}
