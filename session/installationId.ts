import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import { INSTALLATION_ID_KEY, readString, writeString } from '@/session/deviceStorage';

/** The id of this installation of the app; the web build, which has none, keeps a random one. */
export async function getInstallationIdAsync(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  if (Platform.OS === 'ios') {
    const id = await Application.getIosIdForVendorAsync();
    if (!id) throw new Error('installation id is not available');
    return id;
  }
  const stored = await readString(INSTALLATION_ID_KEY);
  if (stored) return stored;
  const made = Crypto.randomUUID();
  await writeString(INSTALLATION_ID_KEY, made);
  return made;
}
