/*
 * Checks the path of a sign-in from the configured hash text to the yes or no answer.
 * `parsePasswordHash` turns the text into iterations, salt and key or gives null, `verifyPassword`
 * derives a key and compares it, and `credentialsMatch` adds the user name. The fixtures use 1000
 * iterations, which keeps the many derivations quick.
 */
import { credentialsMatch, parsePasswordHash, verifyPassword } from './credentials';

// Made with Node's own PBKDF2 (1000 iterations, salt "saltsaltsaltsalt"), independent of the code under test.
const SALT = 'c2FsdHNhbHRzYWx0c2FsdA==';
/**
 * Four parts split at `$`. The 16-byte salt takes 24 base64 characters and the 32-byte key 44,
 * padding included.
 */
const HASH = `pbkdf2-sha256$1000$${SALT}$99rlqqVw5qf+LT8Rrwd6rDgUDtPuSXX60vlddTFUAuw=`;
const PASSWORD = 'Corr3ct horse!';
/**
 * Belongs to the non-ASCII password in the verifyPassword table, which is encoded as UTF-8 before
 * the key is derived.
 */
const UNICODE_HASH = `pbkdf2-sha256$1000$${SALT}$ILCBEcVsgkNklBa7e9m1wI/yPGD33qO3mwkU9lpk7Nc=`;

describe('parsePasswordHash', () => {
  it('reads a well-formed value', () => {
    const parsed = parsePasswordHash(HASH);
    expect(parsed?.iterations).toBe(1000);
    expect(parsed?.salt).toHaveLength(16);
    expect(parsed?.key).toHaveLength(32);
  });

  // Each row breaks one rule: 99999999 exceeds the limit of 10000000, `AAAA` decodes to 3 bytes
  // instead of 32, and the extra part makes five. The `$` signs in the replacement texts stay
  // literal, since a plain string pattern has no groups to refer to.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a text', 42],
    ['the clear password', PASSWORD],
    ['another algorithm', HASH.replace('pbkdf2-sha256', 'pbkdf2-sha1')],
    ['zero iterations', HASH.replace('$1000$', '$0$')],
    ['iterations with a sign', HASH.replace('$1000$', '$+1000$')],
    ['iterations too many', HASH.replace('$1000$', '$99999999$')],
    ['salt not base64', HASH.replace(SALT, 'not base64!')],
    ['empty salt', HASH.replace(SALT, '')],
    ['short key', `pbkdf2-sha256$1000$${SALT}$AAAA`],
    ['extra part', `${HASH}$x`],
  ])('refuses %s', (_name, value) => {
    expect(parsePasswordHash(value)).toBeNull();
  });
});

describe('verifyPassword', () => {
  it.each([
    [PASSWORD, HASH, true],
    ['corr3ct horse!', HASH, false],
    [`${PASSWORD} `, HASH, false],
    [` ${PASSWORD}`, HASH, false],
    ['', HASH, false],
    ['pässwörd ✓', UNICODE_HASH, true],
  ])('%j against its hash gives %s', async (password, hash, expected) => {
    expect(await verifyPassword(password, parsePasswordHash(hash)!)).toBe(expected);
  });
});

describe('credentialsMatch', () => {
  const hash = parsePasswordHash(HASH);

  it.each([
    ['vendor', PASSWORD, 'vendor', true],
    ['Vendor', PASSWORD, 'vendor', false],
    [' vendor', PASSWORD, 'vendor', false],
    ['vendor ', PASSWORD, 'vendor', false],
    ['', '', 'vendor', false],
    ['vendor', PASSWORD, '', false],
    ['', PASSWORD, '', true],
  ])('user %j with the password, expected user %j: %s', async (user, password, expected, ok) => {
    expect(await credentialsMatch(user, password, expected, hash)).toBe(ok);
  });

  // Null on either side returns false before any key is derived, even though the other values are
  // right.
  it('refuses everything while the expected password or user name is unusable', async () => {
    expect(await credentialsMatch('vendor', PASSWORD, 'vendor', null)).toBe(false);
    expect(await credentialsMatch('vendor', PASSWORD, null, hash)).toBe(false);
  });
});
