/*
 * Runs exportPdf against fakes of expo-print and expo-sharing that record the pages and share
 * requests, and checks each outcome: shared, kept, or a thrown failure.
 */
import { printedPages, printToFileAsync, resetPrintFake } from '@/test-utils/fakes/expoPrint';
import { resetSharingFake, setSharingAvailable, shareRequests } from '@/test-utils/fakes/expoSharing';

import { exportPdf } from './pdfExport';

// The recorded pages and requests live in the fakes' modules; without a reset the second test
// would still see the first test's share request.
beforeEach(() => {
  resetPrintFake();
  resetSharingFake();
});

it('prints the page to a file and shares it as a PDF', async () => {
  const result = await exportPdf('<p>Документ</p>', { dialogTitle: 'Бюджет поездки' });
  expect(printedPages).toEqual(['<p>Документ</p>']);
  expect(printToFileAsync).toHaveBeenCalledWith({ html: '<p>Документ</p>', base64: false });
  expect(shareRequests).toEqual([
    {
      url: 'file:///cache/Print/1.pdf',
      options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Бюджет поездки' },
    },
  ]);
  expect(result).toEqual({ kind: 'shared', uri: 'file:///cache/Print/1.pdf' });
});

it('keeps the file when asked to check and the device cannot share', async () => {
  setSharingAvailable(false);
  const result = await exportPdf('<p/>', { dialogTitle: 'x', checkSharing: true });
  expect(result).toEqual({ kind: 'kept', uri: 'file:///cache/Print/1.pdf' });
  expect(shareRequests).toEqual([]);
});

it('passes failures of printing and sharing on', async () => {
  printToFileAsync.mockRejectedValueOnce(new Error('printer on fire'));
  await expect(exportPdf('<p/>', { dialogTitle: 'x' })).rejects.toThrow('printer on fire');
  // The one-time rejection is used up, so this export prints and then fails in sharing, because
  // without checkSharing availability is not asked first.
  setSharingAvailable(false);
  await expect(exportPdf('<p/>', { dialogTitle: 'x' })).rejects.toThrow('not available');
});
