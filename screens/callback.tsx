export { OAuthCallbackScreen as default } from '@/frame/auth/OAuthCallbackScreen';
