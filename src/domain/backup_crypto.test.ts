/*
 * Exercises the password encryption of backups, the strict base64 codec and the SHA-256 helper.
 * Besides round trips through the module itself, it opens and builds blobs with Node's own crypto,
 * so a mistake made alike in encrypting and decrypting would still show. Encryption takes its
 * iteration count from the module, while decryption is handed one, which lets the hand-built blobs
 * use small, fast counts.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppException } from '../model/app_exception';
import { decryptBackup, encryptBackup, fromBase64, randomBytes, sha256Hex, toBase64 } from './backup_crypto';

const TEXT = '{"clients":[{"id":1,"name":"Ana Núñez ✓"}]}';

describe('backup encryption', () => {
  it('round-trips with fresh salt and nonce each time, nonce ‖ ciphertext ‖ tag in the data', async () => {
    const a = await encryptBackup('contraseña larga', TEXT);
    const b = await encryptBackup('contraseña larga', TEXT);
    expect(a.iterations).toBe(150000);
    expect(fromBase64(a.salt)).toHaveLength(16);
    const bytes = fromBase64(a.data);
    // GCM leaves the length unchanged, so the sum counts UTF-8 bytes, not characters: the 43
    // characters of TEXT take 47 bytes, giving 12 + 47 + 16 = 75.
    expect(bytes.length).toBe(12 + new TextEncoder().encode(TEXT).length + 16);
    expect(a.salt).not.toBe(b.salt);
    // Sixteen base64 characters hold exactly 12 bytes, so this compares the nonces alone.
    expect(a.data.slice(0, 16)).not.toBe(b.data.slice(0, 16));
    expect(await decryptBackup(a.data, a.iterations, 'contraseña larga', a.salt)).toBe(TEXT);
  });

  it('is readable by an independent PBKDF2 / AES-GCM implementation, and reads one', async () => {
    const password = 'contraseña larga';
    const enc = await encryptBackup(password, TEXT);
    const data = Buffer.from(enc.data, 'base64');
    const key = pbkdf2Sync(password, Buffer.from(enc.salt, 'base64'), 150000, 32, 'sha256');
    const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(0, 12));
    // The tag has to be set before final(), which throws when it doesn't match.
    decipher.setAuthTag(data.subarray(data.length - 16));
    const plain = Buffer.concat([decipher.update(data.subarray(12, data.length - 16)), decipher.final()]);
    expect(plain.toString('utf8')).toBe(TEXT);

    // A fixed salt and nonce do for a blob used once here. The count of 1000 differs from the
    // module's 150000, so this passes only if decryptBackup uses the count it is given.
    const salt = Buffer.alloc(16, 7);
    const nonce = Buffer.alloc(12, 9);
    const key2 = pbkdf2Sync(password, salt, 1000, 32, 'sha256');
    const cipher = createCipheriv('aes-256-gcm', key2, nonce);
    // The elements are evaluated left to right, and getAuthTag() works only after final().
    const sealed = Buffer.concat([nonce, cipher.update(TEXT, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    expect(await decryptBackup(sealed.toString('base64'), 1000, password, salt.toString('base64'))).toBe(
      TEXT,
    );
  });

  it('refuses a password shorter than 8 UTF-16 units, the empty one included', async () => {
    // Lengths 0, 7 and 6: each emoji is a surrogate pair of two units.
    for (const password of ['', '1234567', '😀😀😀']) {
      await expect(encryptBackup(password, TEXT)).rejects.toEqual(
        new AppException('La contraseña debe tener al menos 8 caracteres.'),
      );
    }
    // Four emoji are eight UTF-16 units.
    await expect(encryptBackup('😀😀😀😀', TEXT)).resolves.toBeDefined();
  });

  it.each([
    ['a wrong password', async (d: string, s: string) => decryptBackup(d, 150000, 'otra contraseña', s)],
    [
      'a damaged byte',
      async (d: string, s: string) => decryptBackup(flipLast(d), 150000, 'contraseña larga', s),
    ],
    ['data shorter than nonce and tag', async (_d: string, s: string) => decryptBackup('AAAA', 1, 'x', s)],
    [
      'malformed base64',
      async (d: string, s: string) => decryptBackup(d.slice(1), 150000, 'contraseña larga', s),
    ],
    ['a zero iteration count', async (d: string, s: string) => decryptBackup(d, 0, 'contraseña larga', s)],
    ['a fractional count', async (d: string, s: string) => decryptBackup(d, 1.5, 'contraseña larga', s)],
    ['a huge count', async (d: string, s: string) => decryptBackup(d, 1e12, 'contraseña larga', s)],
  ])('rejects %s', async (_label, attempt) => {
    const enc = await encryptBackup('contraseña larga', TEXT);
    // Any rejection passes. 'AAAA' decodes to 3 bytes, under the minimum of 28, and a count of
    // 1e12 exceeds the limit of 10,000,000; both are refused before a key is derived.
    await expect(attempt(enc.data, enc.salt)).rejects.toThrow();
  });

  it('rejects plaintext that is not UTF-8', async () => {
    const salt = Buffer.alloc(16, 1);
    const nonce = Buffer.alloc(12, 2);
    const key = pbkdf2Sync('contraseña larga', salt, 1, 32, 'sha256');
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    // The tag is valid, so decryption succeeds and only the fatal UTF-8 decoder can reject these
    // two bytes.
    const sealed = Buffer.concat([
      nonce,
      cipher.update(Buffer.from([0xff, 0xfe])),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    await expect(
      decryptBackup(sealed.toString('base64'), 1, 'contraseña larga', salt.toString('base64')),
    ).rejects.toThrow();
  });
});

/**
 * Changes one bit of the last byte, which belongs to the tag, and keeps the base64 well formed, so
 * it is authentication that fails.
 */
function flipLast(data: string): string {
  const bytes = fromBase64(data);
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
  return toBase64(bytes);
}

describe('base64 and digests', () => {
  it('writes standard padded base64 and reads only that', () => {
    // 31 is odd, so the values run through all 256 bytes; 100,000 leaves a remainder of 1 by 3,
    // which also covers the "==" ending.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
    expect(toBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    // In turn: missing padding, a trailing space, the URL-safe alphabet, and padding before the
    // last group of four.
    for (const bad of ['+/8', '+/8= ', '-_8=', 'QQ==QQ==']) expect(() => fromBase64(bad)).toThrow();
  });

  it('reads the base64 of a large backup', () => {
    expect(fromBase64('QUFB'.repeat(10_000_000))).toHaveLength(30_000_000);
  });

  it('draws 16 random bytes', () => {
    expect(randomBytes()).toHaveLength(16);
    expect(toBase64(randomBytes())).not.toBe(toBase64(randomBytes()));
  });

  it('gives SHA-256 of the UTF-8 bytes in lowercase hex', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
