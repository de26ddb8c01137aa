/**
 * Base64 (RFC 4648, padded), unpadded base64url and lower-case hex, on the platform's own `btoa` and
 * `atob`. Decoding is strict: only the one text that encoding gives back is accepted, so a stored value
 * with stray characters, missing padding or loose trailing bits reads as damaged, not as other bytes.
 */

function binaryOf(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a long array into one call would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return binary;
}

export function encodeBase64(bytes: Uint8Array): string {
  return btoa(binaryOf(bytes));
}

/** The bytes of a base64 text; throws for anything that is not exactly what `encodeBase64` writes. */
export function decodeBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('not base64');
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  if (encodeBase64(bytes) !== text) throw new Error('not base64');
  return bytes;
}

export function encodeBase64UrlNoPad(bytes: Uint8Array): string {
  return encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of an unpadded base64url text; throws for anything that is not exactly what encoding writes. */
export function decodeBase64UrlNoPad(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) throw new Error('not base64url');
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const bytes = decodeBase64(padded);
  if (encodeBase64UrlNoPad(bytes) !== text) throw new Error('not base64url');
  return bytes;
}

export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
