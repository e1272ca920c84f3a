/*
 * Fixed digests pin short ASCII texts, and Node's own SHA-256 is the reference for longer,
 * multi-byte ones.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('%j', (text, hex) => expect(sha256Hex(text)).toBe(hex));

  it('agrees with Node for texts of every block boundary and beyond ASCII', () => {
    // Lengths count UTF-16 units, four per repeat; none leaves remainder two, so slice never
    // splits the emoji's surrogate pair.
    for (const length of [55, 56, 63, 64, 65, 119, 1000]) {
      const text = 'é🙂x'.repeat(length).slice(0, length);
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });
});
