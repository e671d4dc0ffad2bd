// The web layer of the browser session: the sign-in popup itself must never open another popup.
function loadWebLayer(completion: { type: string }) {
  const openAuthSessionAsync = jest.fn(async () => ({
    type: 'success',
    url: 'http://app.test/oauth/callback?code=c',
  }));
  // The layer completes the session once, while it loads, and remembers the result. Each case
  // therefore needs a fresh module registry.
  jest.resetModules();
  // `doMock` is not hoisted, so the factory can use this call's `completion`; the `require` below
  // has to come after it.
  jest.doMock('expo-web-browser', () => ({
    maybeCompleteAuthSession: jest.fn(() => completion),
    openAuthSessionAsync,
  }));
  const layer = require('@/session/authSession.web') as typeof import('@/session/authSession.web');
  return { layer, openAuthSessionAsync };
}

afterEach(() => jest.dontMock('expo-web-browser'));

describe('openAuthSession on the web', () => {
  it('opens the popup from the app window', async () => {
    // Any completion type other than "success" marks an ordinary app window, which may open the
    // popup.
    const { layer, openAuthSessionAsync } = loadWebLayer({ type: 'failed' });
    await expect(
      layer.openAuthSession('http://b.test/authorize', 'http://app.test/oauth/callback'),
    ).resolves.toEqual({
      type: 'success',
      url: 'http://app.test/oauth/callback?code=c',
    });
    expect(openAuthSessionAsync).toHaveBeenCalledWith(
      'http://b.test/authorize',
      'http://app.test/oauth/callback',
    );
  });

  // A successful completion means this window is the popup itself, so the call answers at once
  // without reaching the browser module.
  it('in the popup that completed the session, opens nothing and answers a dismissal', async () => {
    const { layer, openAuthSessionAsync } = loadWebLayer({ type: 'success' });
    await expect(
      layer.openAuthSession('http://b.test/authorize', 'http://app.test/oauth/callback'),
    ).resolves.toEqual({
      type: 'dismiss',
    });
    expect(openAuthSessionAsync).not.toHaveBeenCalled();
  });
});
