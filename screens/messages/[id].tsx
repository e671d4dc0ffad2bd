/*
 * Default-exports the chat screen for one id, wrapped in requireSession.
 */
import { requireSession } from '@/frame/requireSession';
import { ChatScreen } from '@/social/ChatScreen';

export default requireSession(ChatScreen);
