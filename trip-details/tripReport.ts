// The PDF trip report of the trip screen: the trip's rows read fresh, one page built from them,
// printed to a file and handed to the share sheet (a print tab on the web).
import { exportPdf } from '@/planning/pdf/pdfExport';
import { getBuildConfig } from '@/session/buildConfig';
import type { Result } from '@/session/problem';
import type { Backend } from '@/session/supabase';
import {
  readReportAssignees,
  readReportBudget,
  readReportChecklist,
  readReportPlan,
  readReportSavings,
} from '@/trip-details/api/tripReportReads';
import { buildTripReportHtml } from '@/trip-details/tripReportHtml';
import type { TripAvatar } from '@/trips/tripLists';
import type { Trip, TripMember } from '@/trips/types';
import { showAlert } from '@/ui/dialog';
import { translateError } from '@/ui/translateError';
import { reportProblem } from '@/session/reportFailure';

export type TripReportInput = {
  /** The screen's trip, never the surprise-masked copy. */
  trip: Trip | null | undefined;
  /** The status the screen shows (its override, else the trip's own). */
  status?: string | null;
  /** Owner first; the report names the organiser from the owner's entry. */
  participants: TripAvatar[];
  getMembers: (tripId: string) => Promise<TripMember[]>;
  backend: Backend;
  /** Tests: the outside addresses and the day of the footer. */
  settings?: { staticMapUrl: string; fontCssUrl: string };
  now?: () => Date;
};

// One report at a time: a second tap while the first is being made would open a second share sheet.
let making = false;

export function isMakingReport(): boolean {
  return making;
}

function rowsOf<T>(label: string, result: Result<T[]>): T[] {
  if (result.ok) return result.data;
  // A failed read leaves its part of the report empty; the report itself goes on.
  reportProblem(`PDF ${label} read error:`, result.problem);
  return [];
}

function reportSettings(input: TripReportInput) {
  if (input.settings) return input.settings;
  const config = getBuildConfig();
  return { staticMapUrl: config.staticMapUrl, fontCssUrl: config.reportFontCssUrl };
}

export async function handleCreatePDF(input: TripReportInput): Promise<void> {
  const { trip, backend } = input;
  if (!trip?.id || making) return;
  making = true;
  try {
    const [checklist, plan, budget, savings, members, assignees] = await Promise.all([
      readReportChecklist(backend, trip.id),
      readReportPlan(backend, trip.id),
      readReportBudget(backend, trip.id),
      readReportSavings(backend, trip.id),
      input.getMembers(trip.id),
      readReportAssignees(backend, trip.id),
    ]);
    const html = buildTripReportHtml({
      trip,
      status: input.status || trip.status || 'confirmed',
      participants: input.participants,
      members,
      checklist: rowsOf('checklist', checklist),
      assignees: rowsOf('assignees', assignees),
      plan: rowsOf('plan', plan),
      budget: rowsOf('budget', budget),
      savings: rowsOf('savings', savings),
      ...reportSettings(input),
      today: input.now?.() ?? new Date(),
    });
    const result = await exportPdf(html, {
      dialogTitle: `${trip.title || 'Поездка'} — отчёт`,
      checkSharing: true,
    });
    if (result.kind === 'kept') showAlert('PDF создан', `Файл: ${result.uri}`);
  } catch (error) {
    reportProblem('PDF error:', error, { level: 'error' });
    showAlert('Ошибка', `Не удалось создать PDF. ${translateError(error)}`);
  } finally {
    making = false;
  }
}
