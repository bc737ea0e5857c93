// The client request id of a sale: the server charges each id once, so a re-send or a repeat of the
// same sale with the same id can never take the money twice.
import { secureRandomUint32 } from '../../../platform/secure_random';

const maxInt = 0x7fffffff;

/** Uniform in 0 ..< 0x7fffffff from the platform's secure generator. */
export function secureRandomBelowMaxInt(): number {
  for (;;) {
    const value = secureRandomUint32() >>> 1;
    if (value < maxInt) return value;
  }
}

/** "QPUL-1714550000000-1A2B3C": prefix, epoch milliseconds, a secure random number in upper-case hex. */
export function _requestId(
  prefix: string,
  now: number = Date.now(),
  random: number = secureRandomBelowMaxInt(),
): string {
  return `${prefix}-${now}-${random.toString(16).toUpperCase()}`;
}
