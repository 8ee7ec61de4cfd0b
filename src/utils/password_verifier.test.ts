/*
 * Exercises the password verifier with real key derivation: the stored form, checks against hashed
 * and plain-text values, damaged input, and the upgrade handed back after a successful check. One
 * verifier made before the tests serves most of them, and they only read it. A test that needs a
 * changed verifier builds its own string.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkPassword, createVerifier, isHashedVerifier, VERIFIER_ITERATIONS } from './password_verifier';
import { base64ToBytes } from './utils';

const PASSWORD = 'Sesame-١٢٣ x';
let verifier = '';

// Made once because every derivation costs the full 600,000 iterations.
beforeAll(async () => {
  verifier = await createVerifier(PASSWORD);
});

afterEach(() => vi.restoreAllMocks());

describe('createVerifier', () => {
  it('stores a salted PBKDF2 hash, never the password', async () => {
    const [scheme, iterations, salt, hash] = verifier.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(Number(iterations)).toBeGreaterThanOrEqual(600_000);
    expect(Number(iterations)).toBe(VERIFIER_ITERATIONS);
    expect(base64ToBytes(salt!)!.length).toBeGreaterThanOrEqual(16);
    expect(base64ToBytes(hash!)!.length).toBe(32);
    expect(verifier).not.toContain(PASSWORD);
    expect(isHashedVerifier(verifier)).toBe(true);
    // A fresh salt each time: the same password gives another verifier.
    const again = await createVerifier(PASSWORD);
    expect(again).not.toBe(verifier);
    expect((await checkPassword(PASSWORD, again)).ok).toBe(true);
  });
});

describe('checkPassword against a hashed verifier', () => {
  it.each([
    ['the right password', PASSWORD, true],
    ['a wrong password', 'sesame', false],
    ['different letter case', PASSWORD.toUpperCase(), false],
    ['a trailing blank', `${PASSWORD} `, false],
    ['a trimmed password', PASSWORD.trim().slice(0, -1), false],
    ['an empty field', '', false],
  ])('%s', async (name, typed, ok) => {
    const result = await checkPassword(typed, verifier);
    expect(result.ok).toBe(ok);
    // The verifier already has today's iteration count, so even a right password brings no
    // replacement to store.
    expect(result.upgradedVerifier).toBeUndefined();
  });

  it('a changed hash byte no longer matches, a damaged verifier matches nothing', async () => {
    const parts = verifier.split('$');
    const hash = base64ToBytes(parts[3]!)!;
    // Flips the lowest bit of the last byte. The hash keeps its 32 bytes, so the verifier still
    // parses and the mismatch is found by the byte comparison, not by the format check.
    hash[31] = hash[31]! ^ 1;
    parts[3] = Buffer.from(hash).toString('base64');
    expect((await checkPassword(PASSWORD, parts.join('$'))).ok).toBe(false);
    // Six Base64 characters fewer leave too little for a 32-byte hash, so parsing refuses the
    // value before any derivation.
    expect((await checkPassword(PASSWORD, verifier.slice(0, -6))).ok).toBe(false);
    // Typed and stored text are equal here, so a plain-text comparison would succeed; the scheme
    // prefix marks the value as damaged and stops it before that.
    expect((await checkPassword('pbkdf2-sha256$', 'pbkdf2-sha256$')).ok).toBe(false);
  });

  it('an empty stored value (no password set) matches nothing', async () => {
    expect(await checkPassword('', '')).toEqual({ ok: false });
    expect(isHashedVerifier('')).toBe(false);
  });
});

describe('a password kept as plain text', () => {
  it('opens with the same text and hands back its hashed form', async () => {
    const result = await checkPassword('1234', '1234');
    expect(result.ok).toBe(true);
    expect(isHashedVerifier(result.upgradedVerifier!)).toBe(true);
    // The separator is part of the search because random Base64 may contain "1234" by chance.
    expect(result.upgradedVerifier).not.toContain('1234$');
    expect((await checkPassword('1234', result.upgradedVerifier!)).ok).toBe(true);
    expect((await checkPassword('12345', result.upgradedVerifier!)).ok).toBe(false);
  });

  it.each([['123'], ['12345'], [''], ['1234 ']])('does not open with %j and gives no upgrade', async (typed) => {
    expect(await checkPassword(typed, '1234')).toEqual({ ok: false });
  });
});

it('writes nothing to the console, right or wrong', async () => {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
  await createVerifier('geheim');
  await checkPassword('geheim', verifier);
  await checkPassword(PASSWORD, verifier);
  await checkPassword('plain', 'plain');
  // Four Base64 characters hold at most three bytes, below the 16 a salt needs, so this takes the
  // damaged-verifier path.
  await checkPassword('x', 'pbkdf2-sha256$1$AAAA$AAAA');
  for (const spy of spies) expect(spy).not.toHaveBeenCalled();
});

// Node's own PBKDF2 builds the old verifier, so the test also shows that the WebCrypto derivation
// agrees with a second implementation. With 1000 iterations against today's 600,000, a right
// password returns a new verifier; a wrong one returns only the refusal.
it('a verifier made with fewer iterations still opens and is brought up to today\'s cost', async () => {
  const { pbkdf2Sync, randomBytes } = await import('node:crypto');
  const salt = randomBytes(16);
  const old = `pbkdf2-sha256$1000$${salt.toString('base64')}$${pbkdf2Sync('old pw', salt, 1000, 32, 'sha256').toString('base64')}`;
  expect(isHashedVerifier(old)).toBe(true);
  const result = await checkPassword('old pw', old);
  expect(result.ok).toBe(true);
  expect(result.upgradedVerifier?.split('$')[1]).toBe(String(VERIFIER_ITERATIONS));
  expect(await checkPassword('old PW', old)).toEqual({ ok: false });
});
