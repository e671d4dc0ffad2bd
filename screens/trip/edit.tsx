/*
 * Default-exports the trip edit screen, imported statically and wrapped in requireSession.
 */
import { requireSession } from '@/frame/requireSession';
import { EditTripScreen } from '@/trips/TripEditScreen';

export default requireSession(EditTripScreen);
