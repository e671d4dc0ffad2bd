export { FAQScreen as default } from '@/account/FAQScreen';
