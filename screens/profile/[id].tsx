export { PublicFriendProfileScreen as default } from '@/social/PublicFriendProfileScreen';
