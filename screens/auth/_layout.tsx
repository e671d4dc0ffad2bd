export { AuthLayout as default } from '@/frame/auth/AuthLayout';
