// SHA-256 of a text's UTF-8 bytes. @noble/hashes is plain audited JavaScript, so the same digest
// comes out on Android, the web and Node without a native crypto module.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
