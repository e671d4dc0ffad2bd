export { LoginScreen as default } from '@/frame/auth/LoginScreen';
