/*
 * Checks base64 decoding, including padding and the + and / characters, and the building of UUID
 * text from 16 bytes.
 */
import { bytesFromBase64, uuidFromBytes } from '../uuid';

describe('random keys', () => {
  it.each([
    ['AAECAwQFBgcICQoLDA0ODw==', [...Array(16).keys()]],
    ['/+7dzLuqmYh3ZlVEMyIRAA==', [...Array(16).keys()].map(i => 255 - 17 * i)],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes the native source base64 %s to its bytes', (text, bytes) => {
    expect(Array.from(bytesFromBase64(text))).toEqual(bytes);
  });

  // With all bits set, byte 6 becomes 4f and byte 8 bf; with none, 40 and 80. Eight bytes must
  // throw.
  it('sets the version and variant bits of a UUID and keeps the rest', () => {
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(uuidFromBytes(new Uint8Array(16))).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
    expect(() => uuidFromBytes(new Uint8Array(8))).toThrow();
  });
});
