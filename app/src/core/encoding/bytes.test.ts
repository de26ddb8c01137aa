import { base64, base64urlnopad, hex } from '@scure/base';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bytesToHex, decodeBase64, decodeBase64UrlNoPad, encodeBase64, encodeBase64UrlNoPad } from './bytes';

// @scure/base, which these replace in the first screen's code, is the reference.
describe('byte encodings agree with @scure/base', () => {
  it('for any bytes, one way and back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(base64.encode(bytes));
        expect(encodeBase64UrlNoPad(bytes)).toBe(base64urlnopad.encode(bytes));
        expect(bytesToHex(bytes)).toBe(hex.encode(bytes));
        expect(decodeBase64(base64.encode(bytes))).toEqual(bytes);
        expect(decodeBase64UrlNoPad(base64urlnopad.encode(bytes))).toEqual(bytes);
      }),
    );
  });

  it('encodes more than one slice of a long array', () => {
    const long = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 251);
    expect(encodeBase64(long)).toBe(base64.encode(long));
  });

  it.each([
    ['missing padding', 'QUI'],
    ['a space', 'QU I='],
    ['a line break', 'QUJD\nREVG'],
    ['url alphabet in standard base64', 'ab-_'],
    ['loose trailing bits', 'QUJ='],
    ['too much padding', 'QQ==='],
    ['a stray character', 'QUJD*A=='],
  ])('refuses base64 with %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it.each([
    ['padding', 'QUI='],
    ['standard alphabet', 'ab+/'],
    ['an impossible length', 'QUJDR'],
    ['loose trailing bits', 'QUJ'],
  ])('refuses base64url with %s', (_, text) => {
    expect(() => decodeBase64UrlNoPad(text)).toThrow();
  });
});
