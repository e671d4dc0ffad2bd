import { getAppUpdateInfo, isNewerVersion } from '@/session/appVersion';
import { versionBackend as clientAnswering, versionRow as row } from '@/test-utils/fakeVersionBackend';

describe('isNewerVersion', () => {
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
    const info = await getAppUpdateInfo(clientAnswering(row('1.3.0', null, 'true')), '1.2.3');
    expect(info?.isCritical).toBe(false);
  });
});
