export { ChatScreen as default } from '@/social/ChatScreen';
