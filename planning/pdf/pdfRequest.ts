// What a caller asks of a printed document, and what came of it.

export type PdfShareRequest = {
  /** The share sheet's title. */
  dialogTitle: string;
  /**
   * Ask first whether this device can share at all; when it cannot, the file is kept and the result
   * says so instead of failing.
   */
  checkSharing?: boolean;
};

export type PdfExportResult =
  /** The file went to the share sheet. */
  | { kind: 'shared'; uri: string }
  /** Printed, but the device offers no share sheet: the file stays at `uri`. */
  | { kind: 'kept'; uri: string }
  /** Web: the page opened in a tab of its own, with the browser's print dialog. */
  | { kind: 'printing' };

export const PDF_MIME_TYPE = 'application/pdf';
export const PDF_UTI = 'com.adobe.pdf';
