/*
 * Wraps the dynamically imported trip creation form in lazyScreen, then in requireSession.
 */
import { lazyScreen } from '@/frame/lazyScreen';
import { requireSession } from '@/frame/requireSession';

export default requireSession(
  lazyScreen(() => import('@/frame/formScreens').then((m) => m.CreateTripScreen)),
);
