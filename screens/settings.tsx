/*
 * Default-exports the settings screen wrapped in requireSession as the route component.
 */
import { requireSession } from '@/frame/requireSession';
import { SettingsScreen } from '@/account/SettingsScreen';

export default requireSession(SettingsScreen);
