/*
 * Compares the piecewise hasher with WebCrypto's digest of the whole buffer, so the expected
 * values come from a separate implementation.
 */
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

async function webCryptoHex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

describe('Sha256 fed in pieces', () => {
  // SHA-256 pads into 64-byte blocks: 55 bytes still fit one block with the padding, 56 need a
  // second. The sizes and steps sit around such edges.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 100_003])(
    'matches WebCrypto on %i bytes, however they are cut',
    async (size) => {
      const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) & 255);
      const expected = await webCryptoHex(bytes);
      expect(new Sha256().update(bytes).hex()).toBe(expected);
      for (const step of [1, 3, 63, 64, 65, 4096]) {
        const hasher = new Sha256();
        for (let at = 0; at < size; at += step) hasher.update(bytes.subarray(at, at + step));
        expect(hasher.hex(), `pieces of ${String(step)}`).toBe(expected);
      }
    },
  );
});
