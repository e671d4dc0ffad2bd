export { ConfirmScreen as default } from '@/frame/auth/ConfirmScreen';
