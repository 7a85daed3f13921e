// Prints a `vendor_password` setting for a password typed at the prompt (not echoed), or
// read from standard input when that is not a terminal.
import { pbkdf2Sync, randomBytes } from 'node:crypto';

// OWASP's current advice for PBKDF2-HMAC-SHA256.
export const DEFAULT_ITERATIONS = 600_000;

/**
 * The hash is public (anyone who can load the app reads it in settings.json) and can be
 * guessed offline, so the password must hold out by its length.
 */
export const MIN_PASSWORD_LENGTH = 12;

/**
 * @param {string} password
 * @param {number} [iterations]
 * @param {Buffer} [salt]
 */
export function hashPassword(password, iterations = DEFAULT_ITERATIONS, salt = randomBytes(16)) {
  const key = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Why a password may not be hashed, or null when it may.
 * @param {string} password
 */
export function passwordProblem(password) {
  if (!password) return 'No password given.';
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    return (
      `The password must have at least ${MIN_PASSWORD_LENGTH} characters: its hash is public ` +
      '(settings.json), so a shorter one can be guessed offline.'
    );
  }
  return null;
}

/**
 * What the prompt needs of a terminal's input.
 * @typedef {{
 *   setRawMode(mode: boolean): unknown;
 *   setEncoding(encoding: 'utf8'): unknown;
 *   on(event: 'data', listener: (keys: string) => void): unknown;
 *   off(event: 'data', listener: (keys: string) => void): unknown;
 *   resume(): unknown;
 *   pause(): unknown;
 * }} KeyInput
 */

/**
 * Reads one line from a terminal without showing it: in raw mode the terminal echoes nothing
 * and hands over each key as it is typed. Backspace takes back a character; Ctrl+C gives up.
 * @param {string} question
 * @param {KeyInput} input
 * @param {{ write(text: string): unknown }} output
 * @returns {Promise<string>}
 */
export function askHidden(question, input = process.stdin, output = process.stdout) {
  return new Promise((resolvePromise, reject) => {
    /** @type {string[]} */
    const typed = [];
    /** @param {Error} [err] */
    const finish = (err) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      if (err) reject(err);
      else resolvePromise(typed.join(''));
    };
    /** @param {string} keys */
    const onData = (keys) => {
      // A key that sends an escape sequence (an arrow, a function key) types nothing.
      if (keys.startsWith('\u001b')) return;
      for (const key of keys) {
        if (key === '\r' || key === '\n' || key === '\u0004') return finish();
        if (key === '\u0003') return finish(new Error('cancelled'));
        if (key === '\u007f' || key === '\b') typed.pop();
        else if (key >= ' ') typed.push(key);
      }
    };
    output.write(question);
    input.setEncoding('utf8');
    input.setRawMode(true);
    input.on('data', onData);
    input.resume();
  });
}

/** @returns {Promise<string>} */
function readPiped() {
  return new Promise((resolvePromise) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk) => (text += chunk));
    process.stdin.on('end', () => resolvePromise(text.replace(/\r?\n$/, '')));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let password;
  try {
    password = process.stdin.isTTY ? await askHidden('Vendor password: ') : await readPiped();
  } catch {
    process.exit(130);
  }
  const problem = passwordProblem(password);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log(hashPassword(password));
}
