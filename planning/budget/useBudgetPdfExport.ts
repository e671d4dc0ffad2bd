// The budget PDF: built from the figures of the moment the button was pressed, printed and shared.
import { useCallback, useEffect, useRef, useState } from 'react';

import { buildBudgetPdfHtml, type BudgetPdfInput } from '@/planning/budgetPdf';
import { exportPdf } from '@/planning/pdf/pdfExport';
import { showAlert } from '@/ui/dialog';
import { translateError } from '@/ui/translateError';
import { reportProblem } from '@/session/reportFailure';

export type BudgetPdfFigures = Omit<BudgetPdfInput, 'today'>;

export function useBudgetPdfExport(figures: BudgetPdfFigures) {
  const [exporting, setExporting] = useState(false);
  // Read synchronously: a second tap before the next render starts no second export.
  const running = useRef(false);
  const latest = useRef(figures);
  useEffect(() => {
    latest.current = figures;
  });

  const exportBudgetPDF = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    try {
      // Built before any wait, so the web's print tab still opens inside the tap.
      const html = buildBudgetPdfHtml({ ...latest.current, today: new Date() });
      const result = await exportPdf(html, { dialogTitle: 'Бюджет поездки', checkSharing: true });
      if (result.kind === 'kept') showAlert('PDF создан', `Файл: ${result.uri}`);
    } catch (error) {
      reportProblem('Экспорт бюджета в PDF не удался:', error);
      showAlert('Ошибка', `Не удалось создать PDF. ${translateError(error)}`);
    } finally {
      running.current = false;
      setExporting(false);
    }
  }, []);

  return { exporting, exportBudgetPDF };
}
