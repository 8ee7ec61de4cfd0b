/**
 * The start password's verifier: what the preference "password" holds when a password is set.
 *
 * Form: "pbkdf2-sha256$<iterations>$<salt, Base64>$<hash, Base64>", PBKDF2 with HMAC-SHA-256
 * (WebCrypto) over a random 16-byte salt and the password's UTF-8 bytes, 600,000 iterations,
 * 32-byte hash. The password is used exactly as typed: no trimming, no case folding.
 *
 * A non-empty stored value not in this form is a password kept as plain text by an earlier
 * version: it is compared as text, and a successful check hands back its hashed form to store.
 * Nothing here logs or returns the password or the verifier's parts.
 */
import { base64ToBytes, bytesToBase64 } from './utils';

const SCHEME = 'pbkdf2-sha256';
/** Iterations of new verifiers. */
export const VERIFIER_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** Stored verifiers asking for more work than this are refused rather than hanging the start. */
const MAX_ITERATIONS = 10_000_000;

interface ParsedVerifier {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parse(stored: string): ParsedVerifier | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return null;
  const [, iterText = '', saltText = '', hashText = ''] = parts;
  if (!/^[1-9][0-9]{0,9}$/.test(iterText)) return null;
  const iterations = Number(iterText);
  const salt = base64ToBytes(saltText);
  const hash = base64ToBytes(hashText);
  if (salt === null || hash === null || salt.length < SALT_BYTES || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

function subtle(): SubtleCrypto {
  const c = globalThis.crypto;
  if (!c?.subtle) throw new Error('WebCrypto is not available');
  return c.subtle;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as unknown as BufferSource, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** Compares two byte strings in time that depends only on their lengths. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  const n = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** True when the stored value is a verifier in the hashed form. */
export function isHashedVerifier(stored: string): boolean {
  return parse(stored) !== null;
}

/** A new verifier for the password, with a fresh random salt. */
export async function createVerifier(password: string): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, VERIFIER_ITERATIONS);
  return `${SCHEME}$${VERIFIER_ITERATIONS}$${bytesToBase64(salt)}$${bytesToBase64(hash)}`;
}

/**
 * Checks a typed password against the stored value. An empty stored value means no password is
 * set and matches nothing. On success with a plain-text value (or a hashed one made with fewer
 * iterations than today's) `upgradedVerifier` is the hashed form the caller should store.
 */
export async function checkPassword(typed: string, stored: string): Promise<{ ok: boolean; upgradedVerifier?: string }> {
  if (stored === '') return { ok: false };
  const parsed = parse(stored);
  if (parsed === null) {
    // A value that names the scheme but does not parse is damaged, not a plain-text password.
    if (stored.startsWith(`${SCHEME}$`)) return { ok: false };
    const ok = sameBytes(new TextEncoder().encode(typed), new TextEncoder().encode(stored));
    return ok ? { ok, upgradedVerifier: await createVerifier(typed) } : { ok };
  }
  if (parsed.iterations > MAX_ITERATIONS) return { ok: false };
  const hash = await derive(typed, parsed.salt, parsed.iterations);
  const ok = sameBytes(hash, parsed.hash);
  if (ok && parsed.iterations < VERIFIER_ITERATIONS) return { ok, upgradedVerifier: await createVerifier(typed) };
  return { ok };
}
