// The screens whose forms check input with the schemas' library, in one script of their own: split
// apart, they would share the library through a common script that every start loads.
export { ResetPasswordScreen } from '@/frame/auth/ResetPasswordScreen';
export { CreateTripScreen } from '@/trips/TripWizardScreen';
export { EditTripScreen } from '@/trips/TripEditScreen';
