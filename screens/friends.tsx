export { FriendsScreen as default } from '@/social/FriendsScreen';
