import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { DEFAULT_ITERATIONS, hashPassword } from '../../scripts/hash-password.mjs';

/**
 * The backend's own check uses scrypt. The app checks the same password on the
 * phone against a PBKDF2 hash (what browsers can compute), served in settings.json.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    scrypt(password, salt, KEY_BYTES, options, (err, key) =>
      err ? reject(err) : resolvePromise(key),
    );
  });
}

/** `scrypt$<N>$<r>$<p>$<salt b64>$<key b64>` */
export async function scryptHash(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function scryptVerify(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_BYTES) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

/** The hash the app's own credential check expects. */
export function pbkdf2Hash(password: string, iterations: number = DEFAULT_ITERATIONS): string {
  return hashPassword(password, iterations);
}

/** 96 random bits, easy to copy from a terminal. */
export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}
