import { AppException } from '../data/models/app_exception';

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
  if (password.length < MIN_PASSWORD_LENGTH) throw new AppException(SHORT_PASSWORD_MESSAGE);
  const salt = randomBytes();
  const key = await deriveKey(password, salt, KDF_ITERATIONS);
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  // WebCrypto appends the 16-byte tag to the ciphertext.
  const sealed = new Uint8Array(
    await subtle().encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(text)),
  );
  const data = new Uint8Array(NONCE_BYTES + sealed.length);
  data.set(nonce, 0);
  data.set(sealed, NONCE_BYTES);
  return { salt: toBase64(salt), data: toBase64(data), iterations: KDF_ITERATIONS };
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
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_KDF_ITERATIONS) {
    throw new Error('Iteration count out of bounds');
  }
  const saltBytes = fromBase64(salt);
  const bytes = fromBase64(data);
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('Encrypted data too short');
  const key = await deriveKey(password, saltBytes, iterations);
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, NONCE_BYTES) },
    key,
    bytes.slice(NONCE_BYTES),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

// A multiple of 3 bytes (and so of 4 characters): chunks encode and decode independently.
const CHUNK_BYTES = 3 * 16_384;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard, padded base64. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK_BYTES) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + CHUNK_BYTES))));
  }
  return parts.join('');
}

/** Standard, padded base64 only; anything else throws (atob alone would skip spaces and missing padding). */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!BASE64.test(text)) throw new Error('Malformed base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const chunkChars = (CHUNK_BYTES / 3) * 4;
  let offset = 0;
  for (let i = 0; i < text.length; i += chunkChars) {
    const binary = atob(text.slice(i, i + chunkChars));
    for (let j = 0; j < binary.length; j++) out[offset + j] = binary.charCodeAt(j);
    offset += binary.length;
  }
  return out;
}

/** SHA-256 of the text's UTF-8 bytes, 64 lowercase hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await subtle().digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
