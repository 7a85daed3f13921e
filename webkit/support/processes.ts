import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_PASSWORD } from '../../e2e/support/demo-server';

const ROOT = resolve(__dirname, '../..');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with the scripts, which are plain JavaScript
const { freePort } = require('../../scripts/free-port.cjs') as {
  freePort: () => Promise<number>;
};

const running = new Set<ChildProcess>();
// Whatever ends this process, what it started ends with it: each runs in a group of its own.
process.once('exit', () => {
  for (const child of running) signal(child, 'SIGKILL');
});
for (const name of ['SIGINT', 'SIGTERM'] as const) {
  process.once(name, () => process.exit(130));
}

/** One process the suite started; stopping it waits until it has gone. */
export class Started {
  private readonly output: string[] = [];

  constructor(
    readonly name: string,
    readonly child: ChildProcess,
  ) {
    const keep = (chunk: Buffer) => {
      this.output.push(chunk.toString());
      if (this.output.length > 200) this.output.shift();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    running.add(child);
    child.once('exit', () => running.delete(child));
  }

  /** What it wrote last, for a failure's message. */
  tail(): string {
    return this.output.join('').split('\n').slice(-20).join('\n');
  }

  async stop(): Promise<void> {
    const { child } = this;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise<void>((done) => child.once('exit', () => done()));
    // Its own process group: the backend's build step and the driver's browsers go with it.
    signal(child, 'SIGTERM');
    const late = setTimeout(() => signal(child, 'SIGKILL'), 5000);
    await gone;
    clearTimeout(late);
  }
}

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    if (child.pid) process.kill(-child.pid, name);
  } catch {
    // Already gone.
  }
}

function start(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): Started {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Started(name, child);
}

async function until(what: string, started: Started, ready: () => Promise<boolean>, ms: number) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (started.child.exitCode !== null) {
      throw new Error(`${what} ended at start (${started.child.exitCode}):\n${started.tail()}`);
    }
    if (await ready().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} not ready within ${ms} ms:\n${started.tail()}`);
}

/** An X server without a screen; it picks a free display itself and says which. */
export async function startXvfb(xvfb: string): Promise<{ process: Started; display: string }> {
  // -displayfd: the server writes the display number it chose to that descriptor (its stdout).
  const proc = start(
    'Xvfb',
    xvfb,
    ['-displayfd', '1', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'],
    {},
  );
  const display = await new Promise<string>((done, fail) => {
    let text = '';
    const timer = setTimeout(
      () => fail(new Error(`Xvfb chose no display:\n${proc.tail()}`)),
      10_000,
    );
    proc.child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /^(\d+)\n/.exec(text);
      if (match) {
        clearTimeout(timer);
        done(`:${match[1]}`);
      }
    });
    proc.child.once('exit', () => fail(new Error(`Xvfb ended at start:\n${proc.tail()}`)));
  });
  return { process: proc, display };
}

/** WebKitGTK's driver on a free port, drawing on `display`, with a home of its own. */
export async function startDriver(
  driver: string,
  display: string,
): Promise<{ process: Started; port: number; home: string }> {
  const port = await freePort();
  // Browsers the driver starts keep whatever they store under this folder, never the user's.
  const home = mkdtempSync(join(tmpdir(), 'webkit-suite-'));
  const proc = start('WebKitWebDriver', driver, [`--port=${port}`], {
    DISPLAY: display,
    HOME: home,
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_CACHE_HOME: join(home, 'cache'),
    XDG_DATA_HOME: join(home, 'data'),
  });
  await until(
    'WebKitWebDriver',
    proc,
    async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok,
    10_000,
  );
  return { process: proc, port, home };
}

/** The demo backend as `npm start` runs it, on a fresh database with the known password. */
export async function startBackend(): Promise<{ process: Started; origin: string; db: string }> {
  const port = await freePort();
  const db = join(tmpdir(), `vendor-tickets-webkit-${port}.db`);
  const proc = start('demo backend', 'node', ['scripts/start.mjs', '--reset'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: db,
    DEMO_VENDOR_PASSWORD: DEMO_PASSWORD,
  });
  const origin = `http://127.0.0.1:${port}`;
  await until(
    'the demo backend',
    proc,
    async () => (await fetch(`${origin}/settings.json`)).ok,
    300_000,
  );
  return { process: proc, origin, db };
}

export function removeQuietly(path: string): void {
  rmSync(path, { recursive: true, force: true });
}
