/*
 * Checks the in-memory record of a verified recovery address: who may resume with it, and that
 * clearing removes it. The record belongs to the module, so the tests share it and each one starts
 * by clearing it.
 */
import {
  canResumeRecovery,
  clearRecoveryProgress,
  isRecoveryVerified,
  markRecoveryVerified,
  resumableRecoveryEmail,
} from '@/frame/auth/recoveryProgress';

describe('recovery progress', () => {
  beforeEach(() => clearRecoveryProgress());

  it('resumes only for the verified address while that address is signed in', () => {
    // Capitals and the trailing blank are ignored when addresses are compared, so this matches the
    // plain spelling below.
    markRecoveryVerified('Anna@Mail.ru ');
    expect(isRecoveryVerified('anna@mail.ru')).toBe(true);
    expect(canResumeRecovery('anna@mail.ru', 'anna@mail.ru')).toBe(true);
    expect(canResumeRecovery('anna@mail.ru', null)).toBe(false);
    expect(canResumeRecovery('anna@mail.ru', 'boris@mail.ru')).toBe(false);
    // Being signed in is not enough: this address has no verified code.
    expect(canResumeRecovery('boris@mail.ru', 'boris@mail.ru')).toBe(false);
  });

  it('forgets the address once cleared', () => {
    markRecoveryVerified('anna@mail.ru');
    clearRecoveryProgress();
    expect(canResumeRecovery('anna@mail.ru', 'anna@mail.ru')).toBe(false);
  });

  it('names the address to resume for its own user only', () => {
    expect(resumableRecoveryEmail('anna@mail.ru')).toBeNull();
    markRecoveryVerified('anna@mail.ru');
    // The result is the address as it was recorded, not as the caller spelled it.
    expect(resumableRecoveryEmail('Anna@mail.ru')).toBe('anna@mail.ru');
    expect(resumableRecoveryEmail('boris@mail.ru')).toBeNull();
    expect(resumableRecoveryEmail(null)).toBeNull();
  });
});
