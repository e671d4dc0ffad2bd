/*
 * Tests the gate decision as a pure function, then the memory that links one decision to the next.
 * Most cases start from one input that passes every gate and change only the fields under test, so
 * the expected view follows from that change. The order of the gates is checked by inputs that
 * would trigger two at once. The last group feeds each result back through rememberGate, as a
 * running app would see a series of states.
 */
import { INITIAL_CONNECTION, type ConnectionState } from '@/session/types';
import {
  ACCOUNT_FAILURE_FALLBACK_ERROR,
  CHECKING_AUTH_TEXT,
  LOADING_ACCOUNT_TEXT,
  LOADING_TEXT,
  NO_GATE_MEMORY,
  decideGate,
  rememberGate,
  type GateInput,
  type GateMemory,
} from './gateRules';

/**
 * All three connections share the same initial fields, so the status, and the error for the
 * offline one, are what tells them apart.
 */
const online: ConnectionState = { ...INITIAL_CONNECTION, status: 'online' };
const offline: ConnectionState = { ...INITIAL_CONNECTION, status: 'offline', error: 'нет сети' };
const checking: ConnectionState = { ...INITIAL_CONNECTION, status: 'checking' };
const profile = { is_blocked: false, block_reason: null };
const blocked = { is_blocked: true, block_reason: 'спам' };

// A signed-in user with a loaded profile, online, past the presentation: the stack.
const ready: GateInput = {
  hideFlagRead: true,
  presentationHidden: true,
  presentationCompleted: false,
  connection: online,
  loading: false,
  userId: 'u1',
  profile,
  profileLoading: false,
  profileError: null,
  mandatoryUpdate: null,
  path: '/(tabs)/trips',
  memory: NO_GATE_MEMORY,
};

/**
 * The memory left by a stack shown to u1 after a successful probe; it is what allows a re-probe or
 * a profile reload to keep the stack.
 */
const stackShownOnline: GateMemory = { stackUserId: 'u1', lastSettledStatus: 'online' };

describe('decideGate', () => {
  // These rows run with the empty memory of a first start, so nothing can hold the stack on
  // screen. Where a row meets two conditions, the earlier gate must win: an offline connection
  // hides a mandatory update, and a block hides it too.
  it.each<[string, Partial<GateInput>, string, string | null]>([
    [
      'hide flag not read, even offline and blocked',
      { hideFlagRead: false, connection: offline, profile: blocked },
      'loading',
      LOADING_TEXT,
    ],
    ['presentation shown and not completed', { presentationHidden: false }, 'onboarding', null],
    [
      'presentation completed in this run',
      { presentationHidden: false, presentationCompleted: true },
      'stack',
      null,
    ],
    ['first probe running', { connection: checking }, 'connection', null],
    ['offline with a loaded profile', { connection: offline }, 'connection', null],
    [
      'offline beats a mandatory update',
      { connection: offline, mandatoryUpdate: { latestVersion: '2.0.0' } },
      'connection',
      null,
    ],
    [
      'session being read, no user',
      { loading: true, userId: null, profile: null },
      'loading',
      CHECKING_AUTH_TEXT,
    ],
    ['user while loading, no profile', { loading: true, profile: null }, 'loading', LOADING_ACCOUNT_TEXT],
    ['user, profile loading', { profileLoading: true, profile: null }, 'loading', LOADING_ACCOUNT_TEXT],
    ['user, profile failed', { profile: null }, 'account-failure', null],
    [
      'blocked profile even with a mandatory update',
      { profile: blocked, mandatoryUpdate: { latestVersion: '2.0.0' } },
      'blocked',
      null,
    ],
    [
      'mandatory update, signed in',
      { mandatoryUpdate: { latestVersion: '2.0.0' } },
      'mandatory-update',
      null,
    ],
    [
      'mandatory update, signed out',
      { userId: null, profile: null, mandatoryUpdate: { latestVersion: '2.0.0' } },
      'mandatory-update',
      null,
    ],
    ['signed out after the restore', { userId: null, profile: null }, 'stack', null],
    [
      'partially blocked profile',
      { profile: { ...profile, is_partially_blocked: true } as typeof profile },
      'stack',
      null,
    ],
  ])('%s', (_name, change, kind, message) => {
    // The change replaces whole fields, not parts of them, so a row that sets profile or
    // connection has to give the complete value.
    const view = decideGate({ ...ready, ...change });
    expect(view.kind).toBe(kind);
    // Only loading views carry a message, so the other rows pass null and are checked by kind
    // alone.
    if (message !== null) expect(view).toEqual({ kind: 'loading', message });
  });

  // The connection in the input is online, yet the view must receive an offline copy so that the
  // failure screen shows its failed state. With no profile error, the fallback text fills the
  // error field.
  it('hands the account failure screen an offline copy of the connection with the profile error', () => {
    expect(decideGate({ ...ready, profile: null, profileError: 'timeout' })).toEqual({
      kind: 'account-failure',
      connection: { ...online, status: 'offline', error: 'timeout' },
    });
    expect(decideGate({ ...ready, profile: null })).toMatchObject({
      connection: { status: 'offline', error: ACCOUNT_FAILURE_FALLBACK_ERROR },
    });
  });

  it('passes the block reason on', () => {
    expect(decideGate({ ...ready, profile: blocked })).toEqual({ kind: 'blocked', reason: 'спам' });
  });

  describe('with the stack already on screen', () => {
    // Each row pairs a change with what was on screen before. In the recovery row the stack was
    // shown to no user (null) and the user is now u1; the ids differ, but the reset-password path
    // keeps the stack. The same sign-in from the login path gives the loading view.
    it.each<[string, Partial<GateInput>, GateMemory, string]>([
      [
        'same-user profile reload keeps the stack',
        { profile: null, profileLoading: true },
        stackShownOnline,
        'stack',
      ],
      [
        're-probe of an online connection keeps the stack',
        { connection: checking },
        stackShownOnline,
        'stack',
      ],
      [
        're-probe while signed out keeps the stack',
        { connection: checking, userId: null, profile: null },
        { stackUserId: null, lastSettledStatus: 'online' },
        'stack',
      ],
      ['a real outage still takes the screen', { connection: offline }, stackShownOnline, 'connection'],
      [
        'a probe after an outage takes the screen',
        { connection: checking },
        { stackUserId: 'u1', lastSettledStatus: 'offline' },
        'connection',
      ],
      [
        'another user loads through the gate',
        { userId: 'u2', profile: null, profileLoading: true },
        stackShownOnline,
        'loading',
      ],
      [
        'a failed reload still shows the account failure',
        { profile: null },
        stackShownOnline,
        'account-failure',
      ],
      [
        'a reload that finds the user blocked shows the block',
        { profile: blocked },
        stackShownOnline,
        'blocked',
      ],
      [
        'the recovery sign-in keeps its screen',
        { path: '/auth/reset-password', profile: null, profileLoading: true },
        { stackUserId: null, lastSettledStatus: 'online' },
        'stack',
      ],
      [
        'a sign-in elsewhere loads through the gate',
        { path: '/auth/login', profile: null, profileLoading: true },
        { stackUserId: null, lastSettledStatus: 'online' },
        'loading',
      ],
    ])('%s', (_name, change, memory, kind) => {
      expect(decideGate({ ...ready, ...change, memory }).kind).toBe(kind);
    });
  });
});

describe('rememberGate', () => {
  // Follows one session from start through an outage to recovery. Step 4 keeps the stack because
  // the last settled status is online. Step 6 goes offline, which clears the stack user and stores
  // offline, so the probe in step 7 gets the connection screen although its input equals that of
  // step 4.
  it('walks a foreground return without losing the stack', () => {
    let memory = NO_GATE_MEMORY;
    const steps: [Partial<GateInput>, string][] = [
      [{ connection: checking, profile: null, loading: true, userId: null }, 'connection'],
      [{}, 'stack'],
      [{ profile: null, profileLoading: true }, 'stack'],
      [{ connection: checking }, 'stack'],
      [{}, 'stack'],
      [{ connection: offline }, 'connection'],
      [{ connection: checking }, 'connection'],
      [{}, 'stack'],
    ];
    for (const [change, kind] of steps) {
      // The memory comes last in the spread so that it replaces the empty one in the base input;
      // otherwise each step would be judged as a first start.
      const input = { ...ready, ...change, memory };
      const view = decideGate(input);
      expect(view.kind).toBe(kind);
      memory = rememberGate(memory, view, input.userId, input.connection.status);
    }
  });

  it('keeps the same object when nothing changed', () => {
    const memory: GateMemory = { stackUserId: 'u1', lastSettledStatus: 'online' };
    // A "checking" status carries the stored "online" over, so both fields come out equal and the
    // very same object must return. toBe compares identity, which a fresh but equal object would
    // fail.
    expect(rememberGate(memory, { kind: 'stack' }, 'u1', 'checking')).toBe(memory);
  });
});
