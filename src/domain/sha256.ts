import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * SHA-256 fed piece by piece. WebCrypto digests only one whole buffer, and a backup's payload is
 * built and written in pieces: joining them first would hold it twice in memory.
 */
export class Sha256 {
  private readonly hash = sha256.create();

  update(data: Uint8Array): this {
    this.hash.update(data);
    return this;
  }

  /** The digest as 64 lowercase hexadecimal digits; the hasher is spent afterwards. */
  hex(): string {
    return bytesToHex(this.hash.digest());
  }
}
