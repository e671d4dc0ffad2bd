/*
 * Checks how two version texts compare, how the stored row becomes update information, and how
 * concurrent reads share one request. The fake client answers with a given row, with no row or
 * with an error, so each case runs the real path from read to comparison. Unusable answers must
 * end in null rather than a rejection.
 */
import { getAppUpdateInfo, isNewerVersion, readVersionRow } from '@/session/appVersion';
import { versionBackend as clientAnswering, versionRow as row } from '@/test-utils/fakeVersionBackend';

describe('isNewerVersion', () => {
  // Numbers compare as numbers, so 1.10.0 beats 1.9.9. With equal numbers only the T suffix
  // decides, and text outside the accepted form on either side gives false.
  it.each([
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2.4', true],
    ['1.2.4', '1.2.3', false],
    ['1.2.3', '2.0.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['1.2.3T', '1.2.3', true],
    ['1.2.3', '1.2.3T', false],
    ['1.2.3T', '1.2.3T', false],
    ['1.2.3T', '1.2.4T', true],
    ['01.002.3', '1.2.3', false],
    ['1.2.9', ' 1.3.0 ', true],
    ['1.2.9', '1.3', false],
    ['1.2.9', '1.3.0t', false],
    ['1.2.9', '1.3.0-beta', false],
    ['1.2.9', '1.3.0.1', false],
    ['1.2.9', '', false],
    ['bad', '9.9.9', false],
  ])('own %p, latest %p: %p', (own, latest, expected) => {
    expect(isNewerVersion(own, latest)).toBe(expected);
  });
});

describe('getAppUpdateInfo', () => {
  it('reports a newer critical version', async () => {
    await expect(getAppUpdateInfo(clientAnswering(row('1.3.0', '', true)), '1.2.3')).resolves.toEqual({
      needsUpdate: true,
      isCritical: true,
      latestVersion: '1.3.0',
      downloadUrl: '',
    });
  });

  it.each([
    ['no row', 'none' as const],
    ['a failed read', 'error' as const],
    ['a value that is not text', row(130)],
  ])('gives null for %s', async (_name, answer) => {
    await expect(getAppUpdateInfo(clientAnswering(answer), '1.2.3')).resolves.toBeNull();
  });

  it('is critical only when is_critical is exactly true', async () => {
    // The text "true" is truthy, so this fails if the strict comparison with `true` is loosened.
    const info = await getAppUpdateInfo(clientAnswering(row('1.3.0', null, 'true')), '1.2.3');
    expect(info?.isCritical).toBe(false);
  });
});

describe('the version read', () => {
  it('is sent once for the gate and the silent check asking together, and again once answered', async () => {
    const client = clientAnswering(row('1.2.4', null, true));
    const from = jest.spyOn(client, 'from');
    // Both calls reach `readVersionRow` before any answer can arrive, so the second finds the
    // first one's promise still registered.
    const [info, again] = await Promise.all([getAppUpdateInfo(client, '1.2.3'), readVersionRow(client)]);
    expect(from).toHaveBeenCalledTimes(1);
    expect(info).toMatchObject({ needsUpdate: true, isCritical: true, latestVersion: '1.2.4' });
    expect(again.data).toMatchObject({ value: '1.2.4' });
    // The settled read has removed itself, so this call queries again instead of reusing an old
    // answer.
    await getAppUpdateInfo(client, '1.2.3');
    expect(from).toHaveBeenCalledTimes(2);
  });

  // Running reads are keyed by client, so each client gets its own answer even when both ask
  // together.
  it('shares no read between two clients', async () => {
    const first = clientAnswering(row('1.2.4'));
    const second = clientAnswering('none');
    expect(await Promise.all([getAppUpdateInfo(first, '1.2.3'), getAppUpdateInfo(second, '1.2.3')])).toEqual([
      expect.objectContaining({ latestVersion: '1.2.4' }),
      null,
    ]);
  });
});
