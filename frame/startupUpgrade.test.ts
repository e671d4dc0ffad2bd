/*
 * Checks the decision to start the mobile sign-in and the memory kept between attempts. The first
 * suite feeds single snapshots to the pure condition. The second drives one upgrader through a
 * sequence of snapshots, since its marks for running, success, dismissal and failure live in the
 * closure of each created upgrader. In every case a null result means no flow was started, while a
 * promise must be awaited before the outcome is recorded.
 */
import { createSessionUpgrader, upgradeAllowed, type UpgradeInputs } from './startupUpgrade';

/**
 * Baseline that passes every condition, so a case that spreads one change over it shows the effect
 * of that change alone.
 */
const ready: UpgradeInputs = {
  hideFlagRead: true,
  presentationHidden: true,
  presentationCompleted: false,
  path: '/(tabs)/trips',
  loading: false,
  status: 'online',
  userId: 'u1',
  email: 'alice@example.com',
  accessToken: 'password-token',
};

/**
 * The answers are used up in call order: a boolean resolves, an Error rejects, and an empty queue
 * resolves to false, which the upgrader treats as a closed browser.
 */
function setup(answers: (boolean | Error)[], mobileToken = false) {
  const deps = {
    hasMobileOAuthToken: jest.fn(() => mobileToken),
    signInWithMobileOAuth: jest.fn(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? false;
    }),
    logError: jest.fn(),
  };
  return { deps, upgrader: createSessionUpgrader(deps) };
}

describe('upgradeAllowed', () => {
  it.each<[string, Partial<UpgradeInputs>, boolean]>([
    ['all conditions hold', {}, true],
    ['presentation completed in this run', { presentationHidden: false, presentationCompleted: true }, true],
    ['flag not read', { hideFlagRead: false }, false],
    ['presentation still showing', { presentationHidden: false }, false],
    ['on an auth route', { path: '/auth/login' }, false],
    ['on "/auth" itself is not an auth route', { path: '/authors' }, true],
    ['session still loading', { loading: true }, false],
    ['probe running', { status: 'checking' }, false],
    ['offline', { status: 'offline' }, false],
    ['signed out', { userId: null }, false],
  ])('%s → %s', (_name, change, allowed) => {
    expect(upgradeAllowed({ ...ready, ...change })).toBe(allowed);
  });
});

describe('session upgrader', () => {
  it('signs in once with the e-mail and never again after success, even for another user', async () => {
    const { deps, upgrader } = setup([true]);
    await upgrader.evaluate(ready);
    expect(deps.signInWithMobileOAuth).toHaveBeenCalledWith('alice@example.com');
    // The success mark is checked before the user or token, so switching to u2 changes nothing.
    expect(upgrader.evaluate({ ...ready, userId: 'u2', accessToken: 't2' })).toBeNull();
    expect(deps.signInWithMobileOAuth).toHaveBeenCalledTimes(1);
  });

  it('passes no hint without an e-mail', async () => {
    const { deps, upgrader } = setup([true]);
    await upgrader.evaluate({ ...ready, email: null });
    expect(deps.signInWithMobileOAuth).toHaveBeenCalledWith(undefined);
  });

  it('does nothing for a session that already holds a mobile token', () => {
    const { deps, upgrader } = setup([], true);
    expect(upgrader.evaluate(ready)).toBeNull();
    expect(deps.hasMobileOAuthToken).toHaveBeenCalledWith('password-token');
    expect(deps.signInWithMobileOAuth).not.toHaveBeenCalled();
  });

  it('starts no second flow while one is running', () => {
    const { deps, upgrader } = setup([true]);
    // Deliberately not awaited: the running mark is set synchronously, before the promise settles,
    // so the next call already meets it.
    void upgrader.evaluate(ready);
    expect(upgrader.evaluate({ ...ready, path: '/about' })).toBeNull();
    expect(deps.signInWithMobileOAuth).toHaveBeenCalledTimes(1);
  });

  it('waits for an auth route to be left and for the connection', async () => {
    const { deps, upgrader } = setup([true]);
    expect(upgrader.evaluate({ ...ready, path: '/auth/reset-password' })).toBeNull();
    expect(upgrader.evaluate({ ...ready, status: 'checking' })).toBeNull();
    // The two refused snapshots left no mark behind, so the same upgrader can still start here.
    await upgrader.evaluate(ready);
    expect(deps.signInWithMobileOAuth).toHaveBeenCalledTimes(1);
  });

  it('does not reopen a closed browser for the same user, but does after a new sign-in', async () => {
    const { deps, upgrader } = setup([false, true]);
    await upgrader.evaluate(ready);
    // Later profile reloads and token refreshes of the same user.
    expect(upgrader.evaluate({ ...ready, path: '/about' })).toBeNull();
    // Dismissal is remembered by user id alone; a refreshed token of u1 does not lift it, whereas
    // u2 below does.
    expect(upgrader.evaluate({ ...ready, accessToken: 'refreshed' })).toBeNull();
    await upgrader.evaluate({ ...ready, userId: 'u2', accessToken: 't2' });
    expect(deps.signInWithMobileOAuth).toHaveBeenCalledTimes(2);
  });

  it('journals a failure and retries only with a new token', async () => {
    const { deps, upgrader } = setup([new Error('exchange failed'), true]);
    await upgrader.evaluate(ready);
    expect(deps.logError).toHaveBeenCalledWith(new Error('exchange failed'), {
      source: 'mobile',
      type: 'oauth-session-upgrade',
    });
    expect(upgrader.evaluate({ ...ready, path: '/about' })).toBeNull();
    // A failure is remembered as user id plus token, so changing password-token to refreshed makes
    // a different key and permits another attempt.
    await upgrader.evaluate({ ...ready, accessToken: 'refreshed' });
    expect(deps.signInWithMobileOAuth).toHaveBeenCalledTimes(2);
  });

  it('wraps a failure that is not an Error', async () => {
    const deps = {
      hasMobileOAuthToken: () => false,
      // Rejects with a bare string, which the upgrader must turn into an Error carrying that text
      // as its message.
      signInWithMobileOAuth: () => Promise.reject('denied'),
      logError: jest.fn(),
    };
    await createSessionUpgrader(deps).evaluate(ready);
    expect(deps.logError.mock.calls[0][0]).toEqual(new Error('denied'));
  });
});
