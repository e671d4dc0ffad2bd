export { NewsScreen as default } from '@/social/NewsScreen';
