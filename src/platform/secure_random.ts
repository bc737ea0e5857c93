// Random numbers from the browser's secure generator, for ids the server keys payments by.

/** A uniform 32-bit unsigned integer. */
export function secureRandomUint32(): number {
  const buffer = new Uint32Array(1);
  crypto.getRandomValues(buffer);
  return buffer[0];
}
