export { PublicProfileScreen as default } from '@/social/PublicProfileScreen';
