/** A cryptographically secure random source: `length` fresh random bytes. */
export type SecureRandom = (length: number) => Uint8Array;

export function createWebSecureRandom(crypto: Crypto): SecureRandom {
  return (length) => {
    const bytes = new Uint8Array(length);
    // getRandomValues fills at most 65536 bytes per call.
    for (let offset = 0; offset < length; offset += 65536) {
      crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + 65536)));
    }
    return bytes;
  };
}
