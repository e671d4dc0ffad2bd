/*
 * Passes lazyScreen a dynamic import that picks out the named ResetPasswordScreen export.
 */
import { lazyScreen } from '@/frame/lazyScreen';

export default lazyScreen(() => import('@/frame/formScreens').then((m) => m.ResetPasswordScreen));
