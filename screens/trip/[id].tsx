import { requireSession } from '@/frame/requireSession';
import { TripDetailsScreen } from '@/trip-details/TripDetailsScreen';

export default requireSession(TripDetailsScreen);
