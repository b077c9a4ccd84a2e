import * as ed from '@noble/ed25519';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// The signature library hashes with the implementation it is handed: one for the whole process.
ed.hashes.sha512 = sha512;

export function sha256Hex(data: Uint8Array): string {
  return bytesToHex(sha256(data));
}

function decodeBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text.trim());
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** Whether `signature` (base64) is the maker's Ed25519 signature of exactly these bytes. */
export function signatureValid(message: Uint8Array, signature: string, publicKey: string): boolean {
  const sig = decodeBase64(signature);
  const key = decodeBase64(publicKey);
  if (sig?.length !== 64 || key?.length !== 32) return false;
  try {
    // Strict RFC 8032 checks: no second encoding of a signature is accepted.
    return ed.verify(sig, message, key, { zip215: false });
  } catch {
    return false;
  }
}
