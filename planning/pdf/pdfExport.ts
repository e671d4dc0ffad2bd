// Printed documents: an HTML page printed to a PDF file and handed to the system share sheet.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { PDF_MIME_TYPE, PDF_UTI, type PdfExportResult, type PdfShareRequest } from './pdfRequest';

/** Prints the page to a file (never base64 text) and shares it. Failures are thrown to the caller. */
export async function exportPdf(html: string, request: PdfShareRequest): Promise<PdfExportResult> {
  const { uri } = await Print.printToFileAsync({ html, base64: false });
  if (request.checkSharing && !(await Sharing.isAvailableAsync())) return { kind: 'kept', uri };
  await Sharing.shareAsync(uri, { mimeType: PDF_MIME_TYPE, UTI: PDF_UTI, dialogTitle: request.dialogTitle });
  return { kind: 'shared', uri };
}
