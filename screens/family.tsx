export { FamilyScreen as default } from '@/account/FamilyScreen';
