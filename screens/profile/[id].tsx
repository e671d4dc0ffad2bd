/*
 * Default-exports the public profile screen for one id, wrapped in requireSession.
 */
import { requireSession } from '@/frame/requireSession';
import { PublicFriendProfileScreen } from '@/social/PublicFriendProfileScreen';

export default requireSession(PublicFriendProfileScreen);
