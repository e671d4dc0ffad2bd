export { RegisterScreen as default } from '@/frame/auth/RegisterScreen';
