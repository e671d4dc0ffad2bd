export { ResetPasswordScreen as default } from '@/frame/auth/ResetPasswordScreen';
