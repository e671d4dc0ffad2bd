/*
 * Default-exports the friends screen wrapped in requireSession as the route component.
 */
import { requireSession } from '@/frame/requireSession';
import { FriendsScreen } from '@/social/FriendsScreen';

export default requireSession(FriendsScreen);
