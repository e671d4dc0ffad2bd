// Which card the recovery screen shows, and the text of its resend control.
export type ResetPhase = 'sending' | 'code' | 'newPassword';

export const RESEND_SECONDS = 60;

export function resetPhase({ sending, verified }: { sending: boolean; verified: boolean }): ResetPhase {
  if (verified) return 'newPassword';
  return sending ? 'sending' : 'code';
}

export function resendLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `Отправить повторно через ${secondsLeft} сек.` : 'Отправить код повторно';
}
