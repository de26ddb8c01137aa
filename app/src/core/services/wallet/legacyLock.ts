/**
 * The lock of wallets stored by earlier versions: the SHA-256 of the PIN or password, compared in
 * code. It is read only to move such a wallet into the vault on its first right secret, then removed.
 */
import { bytesToHex } from '../../encoding/bytes';

export const LEGACY_PIN_KEY = 'secure_kdx_wallet_pin';
export const LEGACY_MODE_KEY = 'secure_kdx_security_mode';

/** The old check's digest: lower-case hexadecimal SHA-256 of the secret's UTF-8 bytes (the platform's SHA-256). */
export async function legacyPinDigest(secret: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  return bytesToHex(new Uint8Array(digest));
}

/** A stored text the old check could ever accept. */
export function isLegacyDigest(text: string): boolean {
  return /^[0-9a-f]{64}$/.test(text);
}

/** The old check, without stopping at the first differing digit. */
export async function legacyPinMatches(stored: string, secret: string): Promise<boolean> {
  const digest = await legacyPinDigest(secret);
  if (stored.length !== digest.length) return false;
  let diff = 0;
  for (let i = 0; i < digest.length; i++) diff |= stored.charCodeAt(i) ^ digest.charCodeAt(i);
  return diff === 0;
}
