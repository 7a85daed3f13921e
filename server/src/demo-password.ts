import type { DemoStore } from './database.ts';
import { generatePassword, pbkdf2Hash, scryptHash, scryptVerify } from './passwords.ts';
import { DEMO_VENDOR } from './seed.ts';

export type PasswordSource =
  /** First start without DEMO_VENDOR_PASSWORD: a new random password, shown once. */
  | 'generated'
  /** DEMO_VENDOR_PASSWORD was stored (first start, or it differed from the stored one). */
  | 'environment'
  /** The stored password stays; it cannot be shown again. */
  | 'stored';

export interface PasswordSetup {
  source: PasswordSource;
  /** The clear text, only when it was just generated, for the one start-up message. */
  generated: string | null;
}

/** Makes sure the demo vendor has a password, stored only as hashes. */
export async function ensureDemoPassword(
  store: DemoStore,
  requested: string | null,
  pbkdf2Iterations?: number,
): Promise<PasswordSetup> {
  const stored = store.passwordHashOf(DEMO_VENDOR);
  if (stored && (requested === null || (await scryptVerify(requested, stored)))) {
    return { source: 'stored', generated: null };
  }
  const password = requested ?? generatePassword();
  store.setPassword(
    DEMO_VENDOR,
    await scryptHash(password),
    pbkdf2Hash(password, pbkdf2Iterations),
  );
  return requested === null
    ? { source: 'generated', generated: password }
    : { source: 'environment', generated: null };
}
