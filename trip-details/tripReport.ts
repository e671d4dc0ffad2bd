// Stand-in of the PDF trip report until it lands here (same export): it tells the user plainly.
import type { TripAvatar } from '@/trips/tripLists';
import type { Trip, TripMember } from '@/trips/types';
import { showAlert } from '@/ui/dialog';

export type TripReportInput = {
  /** The screen's trip, never the surprise-masked copy. */
  trip: Trip;
  /** Owner first; the report names the organiser from the owner's entry. */
  participants: TripAvatar[];
  getMembers: (tripId: string) => Promise<TripMember[]>;
};

export async function handleCreatePDF(_input: TripReportInput): Promise<void> {
  showAlert('Создать PDF', 'Отчёт о поездке в PDF скоро появится.');
}
