/*
 * Default-exports the family screen wrapped in requireSession as the route component.
 */
import { requireSession } from '@/frame/requireSession';
import { FamilyScreen } from '@/account/FamilyScreen';

export default requireSession(FamilyScreen);
