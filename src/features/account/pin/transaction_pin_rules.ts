// What a transaction PIN must be: six digits, not easy to guess, typed twice alike.
export const SIX_DIGITS = /^\d{6}$/;
const REPEATED_DIGIT = /^(\d)\1{5}$/;

/** Refused as a new transaction PIN; the repeated digits are caught by the pattern too. */
export const WEAK_TRANSACTION_PINS: readonly string[] = [
  '123456',
  '654321',
  '000000',
  '111111',
  '222222',
  '333333',
  '444444',
  '555555',
  '666666',
  '777777',
  '888888',
  '999999',
];

export function isWeakTransactionPin(pin: string): boolean {
  return REPEATED_DIGIT.test(pin) || WEAK_TRANSACTION_PINS.includes(pin);
}

export interface PinFormEntries {
  hasPin: boolean;
  currentPin: string;
  newPin: string;
  confirmPin: string;
}

export const currentPinFormatMessage = 'PIN saat ini harus tepat 6 digit.';
export const newPinFormatMessage = 'PIN baru harus tepat 6 digit.';
export const pinMismatchMessage = 'Konfirmasi PIN tidak sama.';

/** The first reason to refuse the PIN form, in the order the agent should fix them; null when it may go. */
export function pinFormError({ hasPin, currentPin, newPin, confirmPin }: PinFormEntries): string | null {
  if (hasPin && !SIX_DIGITS.test(currentPin)) return currentPinFormatMessage;
  if (!SIX_DIGITS.test(newPin)) return newPinFormatMessage;
  if (confirmPin !== newPin) return pinMismatchMessage;
  if (hasPin && newPin === currentPin) return 'PIN baru sebaiknya berbeda dari PIN saat ini.';
  if (isWeakTransactionPin(newPin)) return 'Gunakan PIN yang lebih sulit ditebak.';
  return null;
}
