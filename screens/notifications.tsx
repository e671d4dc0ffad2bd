/*
 * Default-exports the notifications screen wrapped in requireSession as the route component.
 */
import { requireSession } from '@/frame/requireSession';
import { NotificationsScreen } from '@/social/NotificationsScreen';

export default requireSession(NotificationsScreen);
