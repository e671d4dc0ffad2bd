export { RoutesScreen as default } from '@/maps/RoutesScreen';
