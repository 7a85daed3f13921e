import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { askHidden, MIN_PASSWORD_LENGTH } from '../../scripts/hash-password.mjs';

const SCRIPT = resolve(import.meta.dirname, '../../scripts/hash-password.mjs');

/** `npm run hash-password` with `input` piped in. */
const hashPassword = (input: string) =>
  spawnSync(process.execPath, [SCRIPT], { input, encoding: 'utf8' });

describe('npm run hash-password', () => {
  // The emoji case has 9 letters and 2 emoji: 11 characters, though `length` gives 13 because each
  // emoji takes two UTF-16 units. Counting units would let it past the minimum of 12.
  const refused: [what: string, input: string][] = [
    ['no password', '\n'],
    [`${MIN_PASSWORD_LENGTH - 1} characters`, 'abcdefghijk\n'],
    ['11 characters of which two are one emoji each', 'abcdefghi😀😀\n'],
  ];
  for (const [what, input] of refused) {
    it(`refuses ${what}, saying why, and prints no hash`, () => {
      const run = hashPassword(input);
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
      assert.match(run.stderr, /No password|at least 12 characters.*guessed offline/);
    });
  }

  it(`hashes a password of ${MIN_PASSWORD_LENGTH} characters`, () => {
    const run = hashPassword('abcdefghijkl\n');
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+\n$/);
  });

  it('reads the typed password from a terminal in raw mode, echoing nothing', async () => {
    const modes: boolean[] = [];
    const input = Object.assign(new PassThrough(), {
      setRawMode(mode: boolean) {
        modes.push(mode);
        return this;
      },
    });
    let shown = '';
    const output = { write: (text: string) => ((shown += text), true) };
    const answer = askHidden('Vendor password: ', input, output);
    // Typed keys one by one: a slip taken back, an arrow key, then Enter.
    for (const keys of ['secret', 'x', '\u007f', '\u001b[D', ' phrase', '\r']) input.write(keys);
    assert.equal(await answer, 'secret phrase');
    assert.equal(shown, 'Vendor password: \n');
    // Raw mode has to end with the prompt, or the terminal would be left without echo and line
    // editing.
    assert.deepEqual(modes, [true, false]);
  });
});
