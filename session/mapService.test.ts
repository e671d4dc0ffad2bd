/*
 * Checks that the style address follows the build config, and that the user and installation ids
 * are put on map-service requests while other addresses pass unchanged. Rules are held in a
 * module-level map, so `loadMapService` loads a new pair of service and rules for each test that
 * needs one. Such a test registers ids through `setupMapIdentity`, then passes an address to the
 * `transformMapRequest` of that same pair. The last test works on the statically imported rules
 * instead.
 */
import { addQueryParamRule, clearMapRequestRules, transformMapRequest } from '@/session/mapRequestRules';

const BASE = 'https://maps.example.ru';

function loadMapService(base = BASE) {
  jest.resetModules();
  // Unlike `jest.mock`, `doMock` is not hoisted, so the factory can use `base`; it applies to the
  // `require` calls that come after it.
  jest.doMock('@/session/buildConfig', () => ({
    getBuildConfig: () => ({
      promapsBaseUrl: base,
      promapsKey: 'pk_test_' + 'a'.repeat(48),
      promapsMapsKey: 'pk_maps_' + 'b'.repeat(48),
      promapsStyleTheme: 'color',
    }),
  }));
  // Both modules are required after one reset and so share a registry. The rules imported at the
  // top are a separate instance, and reading those would show none of this service's rules.
  const rules = require('@/session/mapRequestRules') as typeof import('@/session/mapRequestRules');
  const service = require('@/session/mapService') as typeof import('@/session/mapService');
  return { ...service, rules };
}

afterEach(() => {
  jest.dontMock('@/session/buildConfig');
  // This empties the statically imported instance only; the pairs made by `loadMapService` are
  // left behind at its next reset.
  clearMapRequestRules();
});

describe('getMapStyle', () => {
  it('points at the Russian pmtiles style of the theme with the SDK key', () => {
    const { getMapStyle } = loadMapService();
    expect(getMapStyle()).toBe(
      `${BASE}/api/mobile-map/styles/color-ru-pmtiles.json?key=pk_test_${'a'.repeat(48)}`,
    );
  });
});

describe('setupMapIdentity', () => {
  const tile = `${BASE}/api/mobile-map/tiles/1/2/3.pbf?lang=ru`;

  it('makes map-service requests carry the latest user and the installation, once each', async () => {
    const { setupMapIdentity, rules } = loadMapService();
    await setupMapIdentity('user-a', async () => 'install-1');
    await setupMapIdentity('user-b', async () => 'install-1');
    const out = rules.transformMapRequest(tile);
    expect(out.headers).toEqual({ 'X-Promaps-User-Id': 'user-b', 'X-Installation-Id': 'install-1' });
    const query = new URL(out.url).searchParams;
    // `getAll` would reveal a leftover 'user-a' or a repeated parameter, which `get` would hide by
    // answering only the first value.
    expect(query.getAll('userId')).toEqual(['user-b']);
    expect(query.getAll('installationId')).toEqual(['install-1']);
    expect(query.get('lang')).toBe('ru');
  });

  // Three ways to miss: another host with the same path, the right host with another path, and the
  // base address appearing only inside a query value.
  it.each([
    `https://other.example.ru/api/mobile-map/tiles/1.pbf`,
    `${BASE}/api/geocode?q=1`,
    `https://evil.test/?next=${BASE}`,
  ])('leaves %s alone', async (url) => {
    const { setupMapIdentity, rules } = loadMapService();
    await setupMapIdentity('user-a', async () => 'install-1');
    expect(rules.transformMapRequest(url)).toEqual({ url });
  });

  it('keeps the user id when the installation id cannot be had', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { setupMapIdentity, rules } = loadMapService();
    // The failed lookup is reported as a warning and not thrown, so a caller may await this
    // without a catch.
    await expect(
      setupMapIdentity('user-a', async () => {
        throw new Error('unavailable');
      }),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('setupMapIdentity error:', expect.any(Error));
    const out = rules.transformMapRequest(tile);
    expect(out.headers).toEqual({ 'X-Promaps-User-Id': 'user-a' });
    expect(new URL(out.url).searchParams.get('userId')).toBe('user-a');
    expect(new URL(out.url).searchParams.get('installationId')).toBeNull();
    warn.mockRestore();
  });

  it.each([undefined, null, ''])('does nothing without a user id (%p)', async (userId) => {
    const { setupMapIdentity, rules } = loadMapService();
    const install = jest.fn(async () => 'install-1');
    await setupMapIdentity(userId, install);
    // The missing user id is noticed before the lookup, so the installation id is not even asked
    // for.
    expect(install).not.toHaveBeenCalled();
    expect(rules.transformMapRequest(tile)).toEqual({ url: tile });
  });

  it('sends the ids nowhere while the map service is not configured', async () => {
    const { setupMapIdentity, rules } = loadMapService('');
    await setupMapIdentity('user-a', async () => 'install-1');
    // The address has the service's path on an unrelated host; a rule matching on the path alone
    // would put the ids on it.
    expect(rules.transformMapRequest('https://any.test/api/mobile-map/x')).toEqual({
      url: 'https://any.test/api/mobile-map/x',
    });
  });
});

describe('transformMapRequest', () => {
  it('replaces a parameter already in the address instead of adding a second', () => {
    addQueryParamRule('pm-uid', 'userId', 'new', 'h.test/api/mobile-map');
    // `userId=old` is filtered out, `x=1` is kept and `userId=new` is appended, so the parameter
    // moves to the end; the fragment is cut off first and put back last.
    expect(transformMapRequest('https://h.test/api/mobile-map/a?userId=old&x=1#f').url).toBe(
      'https://h.test/api/mobile-map/a?x=1&userId=new#f',
    );
  });
});
