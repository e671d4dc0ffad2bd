// The plan PDF as one operation: owner's card when the list lacks it, the page, print and share.
import { readOwnerSummary } from '@/session/profileSummaries';
import type { Backend } from '@/session/supabase';
import type { BudgetItem, PlanItem, TripMember } from '@/trips/types';

import { exportPdf } from './pdf/pdfExport';
import {
  buildPlanPdfHtml,
  needsOwnerMember,
  withOwnerMember,
  type OwnerProfile,
  type PlanPdfMember,
  type PlanPdfTrip,
} from './planPdf';
import { reportProblem } from '@/session/reportFailure';

/**
 * Builds the plan PDF and hands it to the share sheet. True once shared (on the web: once the print
 * tab opened); false when printing or sharing failed. Never throws.
 */
export async function generateAndShareTripPDF(
  trip: PlanPdfTrip,
  planItems: readonly PlanItem[],
  expenses: readonly Pick<BudgetItem, 'title' | 'category' | 'created_at' | 'amount'>[],
  members: readonly (TripMember | PlanPdfMember)[],
  backend: Backend,
): Promise<boolean> {
  let owner: OwnerProfile | null = null;
  if (needsOwnerMember(trip, members)) {
    const read = await readOwnerSummary(backend, trip.owner_id);
    if (read.ok) owner = read.data;
    else reportProblem('Failed to fetch owner profile for PDF:', read.problem);
  }
  try {
    const html = buildPlanPdfHtml({
      trip,
      planItems,
      expenses,
      members: withOwnerMember(trip, members, owner),
    });
    await exportPdf(html, { dialogTitle: 'Сохранить план поездки' });
    return true;
  } catch (error) {
    reportProblem('PDF export failed:', error);
    return false;
  }
}
