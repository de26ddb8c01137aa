import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The PIN entry earlier versions stored (unsalted SHA-256 of the secret, lower-case hex), made here with
 * another SHA-256 than the app's, so that fixtures in the older form do not lean on the code they test.
 */
export function legacyPinEntry(secret: string): string {
  return bytesToHex(sha256(utf8ToBytes(secret)));
}
