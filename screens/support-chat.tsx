/*
 * Default-exports the support chat screen wrapped in requireSession as the route component.
 */
import { requireSession } from '@/frame/requireSession';
import { SupportChatScreen } from '@/social/SupportChatScreen';

export default requireSession(SupportChatScreen);
