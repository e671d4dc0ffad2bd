/*
 * Wraps the trip details screen twice: lazyScreen around the dynamic import, requireSession
 * outermost.
 */
import { lazyScreen } from '@/frame/lazyScreen';
import { requireSession } from '@/frame/requireSession';

export default requireSession(
  lazyScreen(() => import('@/trip-details/TripDetailsScreen').then((m) => m.TripDetailsScreen)),
);
