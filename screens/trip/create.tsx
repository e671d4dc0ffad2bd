import { requireSession } from '@/frame/requireSession';
import { CreateTripScreen } from '@/trips/TripWizardScreen';

export default requireSession(CreateTripScreen);
