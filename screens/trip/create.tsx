export { CreateTripScreen as default } from '@/trips/TripWizardScreen';
