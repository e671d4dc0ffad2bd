// A working expo-print for tests: it keeps every page it was asked to print and answers a file
// address, where jest-expo's automatic mock answers nothing.
type FileOptions = { html?: string; base64?: boolean };

export const printedPages: string[] = [];

export const Orientation = { portrait: 'portrait', landscape: 'landscape' } as const;

export const printToFileAsync = jest.fn(async (options: FileOptions = {}) => {
  printedPages.push(options.html ?? '');
  return { uri: `file:///cache/Print/${printedPages.length}.pdf`, numberOfPages: 1 };
});
export const printAsync = jest.fn(async (_options: FileOptions = {}) => {});
export const selectPrinterAsync = jest.fn(async () => ({ name: 'Принтер', url: 'ipp://printer' }));

/** Forgets the printed pages and any one-off answers set by a test. */
export function resetPrintFake(): void {
  printedPages.length = 0;
  printToFileAsync.mockClear();
  printAsync.mockClear();
}
