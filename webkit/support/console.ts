import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IPHONE_USER_AGENT } from './phone';

/** How long WebKit waits after the load event before it warns of a preload left unused, and some. */
const AFTER_LOAD_MS = 7000;

/**
 * The warnings and errors WebKit's console shows while the app starts. The driver hands out no
 * console, so the browser is started by itself here, writing its console to its output, in a
 * profile of its own.
 */
export async function consoleOfAStart(
  browser: string,
  display: string,
  origin: string,
): Promise<string[]> {
  const home = mkdtempSync(join(tmpdir(), 'webkit-console-'));
  const child = spawn(
    browser,
    [
      `--user-agent=${IPHONE_USER_AGENT}`,
      '--enable-write-console-messages-to-stdout=true',
      `${origin}/`,
    ],
    {
      env: {
        ...process.env,
        DISPLAY: display,
        HOME: home,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  // The console's lines come on either stream, depending on their level.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await new Promise((done) => setTimeout(done, AFTER_LOAD_MS));
  } finally {
    // 'close', not 'exit': what it wrote last arrives after it has ended.
    const gone = new Promise((done) => child.once('close', done));
    child.kill('SIGTERM');
    await gone;
    rmSync(home, { recursive: true, force: true });
  }
  // "[<script>:<line>:<column>: ]CONSOLE [<source> ]<level> <text>"
  return output.split('\n').filter((line) => /\bCONSOLE (\S+ )?(WARN|ERROR)\b/.test(line));
}
