/*
 * Checks which storage keys count as leftovers of earlier versions and that the purge removes
 * those and no others. It works against the mocked AsyncStorage, cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HIDE_STARTUP_PRESENTATION_KEY, isLegacyCacheKey, purgeLegacyCacheKeys } from './deviceStorage';

describe('legacy cache purge', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it.each([
    ['REACT_QUERY_OFFLINE_CACHE', true],
    ['@sornik_profile', true],
    ['@sornik_trips', true],
    ['@sornik_plan_t1', true],
    ['@sornik_budget_', true],
    ['@sornik_members_x', true],
    ['@sornik_notes_x', true],
    ['@sornik_documents_x', true],
    ['@sornik_profile_extra', false],
    ['@sornik_trips2', false],
    [HIDE_STARTUP_PRESENTATION_KEY, false],
    ['sornik:pending-error-logs:v1', false],
    ['x@sornik_plan_t1', false],
  ])('%s is legacy: %s', (key, legacy) => {
    expect(isLegacyCacheKey(key)).toBe(legacy);
  });

  it('removes only the legacy keys, in one batch', async () => {
    await AsyncStorage.multiSet([
      ['@sornik_trips', '[]'],
      ['@sornik_notes_t1', '[]'],
      [HIDE_STARTUP_PRESENTATION_KEY, 'true'],
      ['sb-auth-token', '{}'],
    ]);
    // Forgets earlier calls, so the count below covers this purge alone.
    (AsyncStorage.multiRemove as jest.Mock).mockClear();
    expect(await purgeLegacyCacheKeys()).toBe(true);
    expect(AsyncStorage.multiRemove).toHaveBeenCalledTimes(1);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      HIDE_STARTUP_PRESENTATION_KEY,
      'sb-auth-token',
    ]);
  });

  it('answers false and keeps going when the device cannot list its keys', async () => {
    (AsyncStorage.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    expect(await purgeLegacyCacheKeys()).toBe(false);
  });
});
