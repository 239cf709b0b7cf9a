/*
 * Checks sha256Hex against known digests for inputs of 0, 3, 56 and 64 bytes; at 56 the padding no
 * longer fits the same 64-byte block.
 */
import { sha256Hex } from '../sha256';

/**
 * One number per character, which equals its byte only for ASCII text.
 */
const ascii = (text: string) => [...text].map(c => c.charCodeAt(0));

// FIPS 180-4 examples, and lengths on both sides of a block's padding.
it.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
  [
    'a'.repeat(64),
    'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb',
  ],
])('hashes %j', (text, digest) => {
  expect(sha256Hex(ascii(text))).toBe(digest);
});
