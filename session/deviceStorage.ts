// The one module that touches device storage. Every key the app keeps lives here with its default;
// a missing, unreadable or corrupt value reads as that default and never throws.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const HIDE_STARTUP_PRESENTATION_KEY = '@sornik_hide_startup_presentation';
export const PENDING_ERROR_LOGS_KEY = 'sornik:pending-error-logs:v1';
export const PENDING_MAP_CONFIRMATION_KEY = 'sornik:pending-map-point-confirmation:v1';
// The web build's stand-in for the platform's installation id (a random UUID made once).
export const INSTALLATION_ID_KEY = 'sornik:installation-id:v1';

export async function readString(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes a value; answers false when the device refused it. */
export async function writeString(key: string, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export async function removeKey(key: string): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

export async function removeKeys(keys: readonly string[]): Promise<boolean> {
  if (keys.length === 0) return true;
  try {
    await AsyncStorage.multiRemove([...keys]);
    return true;
  } catch {
    return false;
  }
}

/** Reads JSON through a guard; anything that fails to parse or to pass the guard gives the fallback. */
export async function readJSON<T>(
  key: string,
  guard: (value: unknown) => value is T,
  fallback: T,
): Promise<T> {
  const raw = await readString(key);
  if (raw === null) return fallback;
  try {
    const value: unknown = JSON.parse(raw);
    return guard(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

export async function writeJSON(key: string, value: unknown): Promise<boolean> {
  return writeString(key, JSON.stringify(value));
}

/** The key-value store the backend client keeps its session in. */
export const sessionStorageAdapter = {
  getItem: (key: string) => readString(key),
  setItem: async (key: string, value: string) => {
    await writeString(key, value);
  },
  removeItem: async (key: string) => {
    await removeKey(key);
  },
};

// Caches of earlier app versions. Nothing writes them any more; they are removed once at start.
// The request-cache key is the default persistence key of the request-cache library those versions used.
export const LEGACY_CACHE_KEYS = ['REACT_QUERY_OFFLINE_CACHE', '@sornik_profile', '@sornik_trips'] as const;
export const LEGACY_CACHE_PREFIXES = [
  '@sornik_plan_',
  '@sornik_budget_',
  '@sornik_members_',
  '@sornik_notes_',
  '@sornik_documents_',
] as const;

export function isLegacyCacheKey(key: string): boolean {
  return (
    (LEGACY_CACHE_KEYS as readonly string[]).includes(key) ||
    LEGACY_CACHE_PREFIXES.some((prefix) => key.startsWith(prefix))
  );
}

/** Removes every legacy cache key in one batch; answers false when the device refused. */
export async function purgeLegacyCacheKeys(): Promise<boolean> {
  let keys: readonly string[];
  try {
    keys = await AsyncStorage.getAllKeys();
  } catch {
    return false;
  }
  return removeKeys(keys.filter(isLegacyCacheKey));
}

export type CheckedRead = { ok: true; value: string | null } | { ok: false; error: unknown };
export type CheckedWrite = { ok: true } | { ok: false; error: unknown };

/** Like readString, but tells a storage failure apart from a missing value, for callers that must not overwrite what they could not read. */
export async function readStringChecked(key: string): Promise<CheckedRead> {
  try {
    return { ok: true, value: await AsyncStorage.getItem(key) };
  } catch (error) {
    return { ok: false, error };
  }
}

export async function writeStringChecked(key: string, value: string): Promise<CheckedWrite> {
  try {
    await AsyncStorage.setItem(key, value);
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}
