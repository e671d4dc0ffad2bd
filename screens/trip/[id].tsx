export { TripDetailsScreen as default } from '@/trip-details/TripDetailsScreen';
