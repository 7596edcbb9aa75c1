import { AppException } from '../model/app_exception';

/** The encrypted form of a backup's payload text. */
export interface EncryptedPayload {
  /** The 16-byte salt, base64. */
  readonly salt: string;
  /** Nonce, ciphertext and tag, concatenated, base64. */
  readonly data: string;
  readonly iterations: number;
}

export const KDF_NAME = 'pbkdf2-hmac-sha256';
export const CIPHER_NAME = 'aes-256-gcm';
export const KDF_ITERATIONS = 150_000;
/** A file names its own iteration count: a crafted one must not freeze the app. */
export const MAX_KDF_ITERATIONS = 10_000_000;
export const MIN_PASSWORD_LENGTH = 8;
export const SHORT_PASSWORD_MESSAGE = 'La contraseña debe tener al menos 8 caracteres.';

const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

/** 16 bytes from the secure random source. */
export function randomBytes(): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
}

async function deriveKey(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  const material = await subtle().importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Encrypts the payload text under a key derived from the password. */
export async function encryptBackup(password: string, text: string): Promise<EncryptedPayload> {
  const sealed = await sealBackup(password, new TextEncoder().encode(text));
  return {
    salt: sealed.salt,
    data: toBase64(joinBytes(sealed.nonce, sealed.sealed)),
    iterations: sealed.iterations,
  };
}

/** The encryption of a payload as bytes: the nonce and the ciphertext with its tag, kept apart. */
export interface SealedPayload {
  readonly salt: string;
  readonly nonce: Uint8Array;
  /** Ciphertext followed by the 16-byte tag. */
  readonly sealed: Uint8Array;
  readonly iterations: number;
}

/** Encrypts the payload text's bytes; the nonce is left apart so no joined copy of the data is made. */
export async function sealBackup(
  password: string,
  plaintext: Uint8Array<ArrayBuffer>,
): Promise<SealedPayload> {
  if (password.length < MIN_PASSWORD_LENGTH) throw new AppException(SHORT_PASSWORD_MESSAGE);
  const salt = randomBytes();
  const key = await deriveKey(password, salt, KDF_ITERATIONS);
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  // WebCrypto appends the 16-byte tag to the ciphertext.
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv: nonce }, key, plaintext));
  return { salt: toBase64(salt), nonce, sealed, iterations: KDF_ITERATIONS };
}

function joinBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/**
 * Decrypts and verifies the payload text. Every failure (wrong password, damaged data, malformed
 * base64 or UTF-8, an iteration count out of bounds) rejects; the caller gives one message for all.
 */
export async function decryptBackup(
  data: string,
  iterations: number,
  password: string,
  salt: string,
): Promise<string> {
  const plain = await openBackup(fromBase64(data), iterations, password, salt);
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

/** Decrypts the data (nonce, ciphertext, tag) already decoded; the plaintext bytes, not checked as UTF-8. */
export async function openBackup(
  bytes: Uint8Array<ArrayBuffer>,
  iterations: number,
  password: string,
  salt: string,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_KDF_ITERATIONS) {
    throw new Error('Iteration count out of bounds');
  }
  const saltBytes = fromBase64(salt);
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('Encrypted data too short');
  const key = await deriveKey(password, saltBytes, iterations);
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES) },
    key,
    bytes.subarray(NONCE_BYTES),
  );
  return new Uint8Array(plain);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new TextEncoder().encode(ALPHABET);
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < ENCODE.length; i++) DECODE[ENCODE[i] ?? 0] = i;
const PAD = 61; // "="

/** The length of the standard, padded base64 of that many bytes. */
export function base64Length(byteCount: number): number {
  return Math.ceil(byteCount / 3) * 4;
}

/** Writes the standard, padded base64 of the bytes into `out` from `at`; returns where it ended. */
export function base64Into(bytes: Uint8Array, out: Uint8Array, at: number): number {
  let o = at;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o++] = ENCODE[n >>> 18] ?? 0;
    out[o++] = ENCODE[(n >>> 12) & 63] ?? 0;
    out[o++] = ENCODE[(n >>> 6) & 63] ?? 0;
    out[o++] = ENCODE[n & 63] ?? 0;
  }
  if (i < bytes.length) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8);
    out[o++] = ENCODE[n >>> 18] ?? 0;
    out[o++] = ENCODE[(n >>> 12) & 63] ?? 0;
    out[o++] = i + 1 < bytes.length ? (ENCODE[(n >>> 6) & 63] ?? 0) : PAD;
    out[o++] = PAD;
  }
  return o;
}

/** Standard, padded base64; written through a byte table, since btoa is slow on large data in Node. */
export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(base64Length(bytes.length));
  base64Into(bytes, out, 0);
  return new TextDecoder('latin1').decode(out);
}

/** The characters of a base64 text as bytes; a non-ASCII character makes it malformed. */
function base64Chars(text: string): Uint8Array<ArrayBuffer> {
  const chars = new TextEncoder().encode(text);
  // Non-ASCII characters become several bytes: the length no longer matches.
  if (chars.length !== text.length) throw new Error('Malformed base64');
  return chars;
}

/** Standard, padded base64 only; anything else throws (atob would skip spaces and missing padding). */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return base64Decode(base64Chars(text));
}

/** Decodes base64 given as its characters' bytes. */
export function base64Decode(chars: Uint8Array): Uint8Array<ArrayBuffer> {
  if (chars.length % 4 !== 0) throw new Error('Malformed base64');
  const padding = chars.at(-1) === PAD ? (chars.at(-2) === PAD ? 2 : 1) : 0;
  const length = (chars.length / 4) * 3 - padding;
  const out = new Uint8Array(length);
  let o = 0;
  for (let i = 0; i < chars.length; i += 4) {
    const last = i + 4 === chars.length;
    const a = DECODE[chars[i] ?? 0] ?? -1;
    const b = DECODE[chars[i + 1] ?? 0] ?? -1;
    const c = last && padding === 2 ? 0 : (DECODE[chars[i + 2] ?? 0] ?? -1);
    const d = last && padding >= 1 ? 0 : (DECODE[chars[i + 3] ?? 0] ?? -1);
    if ((a | b | c | d) < 0) throw new Error('Malformed base64');
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    if (o < out.length) out[o++] = (n >>> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/** SHA-256 of the text's UTF-8 bytes, 64 lowercase hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await subtle().digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
