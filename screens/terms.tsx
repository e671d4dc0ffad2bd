export { TermsScreen as default } from '@/account/TermsScreen';
