export { VerifyEmailScreen as default } from '@/frame/auth/VerifyEmailScreen';
