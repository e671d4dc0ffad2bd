// On the web, expo-print prints only the current page: the document opens in a tab of its own and
// the browser's print dialog starts there, where "Save as PDF" makes the file. No share step.
import type { PdfExportResult, PdfShareRequest } from './pdfRequest';

export async function exportPdf(html: string, _request: PdfShareRequest): Promise<PdfExportResult> {
  const tab = window.open('', '_blank');
  if (!tab) {
    throw new Error('Браузер не открыл вкладку для печати. Разрешите всплывающие окна для этого сайта.');
  }
  tab.document.open();
  tab.document.write(html);
  tab.document.close();
  // The tab runs the dialog itself, once its pictures have loaded.
  const print = () => {
    tab.focus();
    tab.print();
  };
  if (tab.document.readyState === 'complete') tab.setTimeout(print, 0);
  else tab.addEventListener('load', print, { once: true });
  return { kind: 'printing' };
}
