export { EditTripScreen as default } from '@/trips/TripEditScreen';
