/**
 * The vendor password is configured only as a PBKDF2-SHA256 hash:
 * `pbkdf2-sha256$<iterations>$<salt, base64>$<32-byte key, base64>`.
 */
export interface PasswordHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  key: Uint8Array<ArrayBuffer>;
}

const KEY_BYTES = 32;
const MAX_ITERATIONS = 10_000_000;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64.test(text) || text.length % 4 !== 0) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Null for anything that is not a well-formed hash; such a setting refuses every sign-in. */
export function parsePasswordHash(text: unknown): PasswordHash | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('$');
  if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha256') return null;
  if (!/^[1-9][0-9]*$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  const salt = decodeBase64(parts[2]);
  const key = decodeBase64(parts[3]);
  if (!salt || salt.length === 0 || !key || key.length !== KEY_BYTES) return null;
  return { iterations, salt, key };
}

export async function verifyPassword(password: string, hash: PasswordHash): Promise<boolean> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const derived = new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: hash.salt, iterations: hash.iterations },
      material,
      KEY_BYTES * 8,
    ),
  );
  // Compare every byte so the time taken does not depend on where they differ.
  let diff = 0;
  for (let i = 0; i < KEY_BYTES; i++) diff |= derived[i] ^ hash.key[i];
  return diff === 0;
}

/**
 * Exact comparison: whole texts, case-sensitive, nothing trimmed. A missing
 * expected user name or password hash refuses everything.
 */
export async function credentialsMatch(
  username: string,
  password: string,
  expectedUsername: string | null,
  expectedPassword: PasswordHash | null,
): Promise<boolean> {
  if (expectedUsername === null || expectedPassword === null) return false;
  const passwordOk = await verifyPassword(password, expectedPassword);
  return username === expectedUsername && passwordOk;
}
