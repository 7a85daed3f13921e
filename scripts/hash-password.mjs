// Prints a `vendor_password` setting for a password typed at the prompt (not echoed).
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';

// OWASP's current advice for PBKDF2-HMAC-SHA256.
export const DEFAULT_ITERATIONS = 600_000;

/**
 * @param {string} password
 * @param {number} [iterations]
 * @param {Buffer} [salt]
 */
export function hashPassword(password, iterations = DEFAULT_ITERATIONS, salt = randomBytes(16)) {
  const key = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** @param {string} question @returns {Promise<string>} */
function askHidden(question) {
  return new Promise((resolve) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    // Suppress the echo of every typed character.
    /** @type {any} */ (rl)._writeToOutput = (/** @type {string} */ text) => {
      if (text.includes(question)) process.stdout.write(question);
    };
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const password = process.stdin.isTTY
    ? await askHidden('Vendor password: ')
    : await new Promise((resolve) => {
        let text = '';
        process.stdin.on('data', (chunk) => (text += chunk));
        process.stdin.on('end', () => resolve(text.replace(/\r?\n$/, '')));
      });
  if (!password) {
    console.error('No password given.');
    process.exit(1);
  }
  console.log(hashPassword(password));
}
