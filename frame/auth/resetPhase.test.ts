/*
 * Checks the two pure functions behind the recovery screen, covering all four flag combinations
 * and the resend label down to zero.
 */
import { resendLabel, resetPhase } from '@/frame/auth/resetPhase';

describe('resetPhase', () => {
  // With both flags set, the verified code wins over the sending state.
  it.each([
    [{ sending: true, verified: false }, 'sending'],
    [{ sending: false, verified: false }, 'code'],
    [{ sending: false, verified: true }, 'newPassword'],
    [{ sending: true, verified: true }, 'newPassword'],
  ] as const)('%j → %s', (flags, phase) => {
    expect(resetPhase(flags)).toBe(phase);
  });

  // 1 is the last value that shows the wait; 0 offers the resend.
  it.each([
    [60, 'Отправить повторно через 60 сек.'],
    [1, 'Отправить повторно через 1 сек.'],
    [0, 'Отправить код повторно'],
  ])('resend control at %i s', (seconds, text) => {
    expect(resendLabel(seconds)).toBe(text);
  });
});
