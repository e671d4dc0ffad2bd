export { SupportChatScreen as default } from '@/social/SupportChatScreen';
