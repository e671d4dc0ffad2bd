export { MessagesScreen as default } from '@/social/MessagesScreen';
