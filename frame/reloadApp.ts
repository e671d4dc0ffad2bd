// Whole-app reload on native: the JS bundle starts again from the root layout.
import { reloadAppAsync } from 'expo';
import { reloadAsync } from 'expo-updates';

export async function reloadApp(): Promise<void> {
  try {
    await reloadAsync();
  } catch {
    // expo-updates refuses in development builds and when updates are disabled; the runtime reload still works there.
    await reloadAppAsync('crash screen');
  }
}
