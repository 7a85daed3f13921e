/*
 * Plays clients that send slowly, fall silent or come in too great a number, and checks when the
 * service closes them and what it answers. `trickle` opens a raw socket and gathers the answer
 * until the close; `closedWithin` races that close against a deadline and drops the socket either
 * way. The last suite stands apart: it holds a large buffer and checks that resident memory alone
 * does not make the service refuse requests.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import type { ConnectionLimits } from '../src/limits.ts';
import { PRESSURE_LIMITS } from '../src/plugins/under-pressure.ts';
import { serverForSuite, startServer } from './helpers.ts';

/** Short limits, so that the service gives up on a slow client within the test's time. */
const LIMITS: ConnectionLimits = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  idleTimeoutMs: 2_000,
  keepAliveTimeoutMs: 300,
  maxConnections: 4,
  checkEveryMs: 100,
};

const sleep = (ms: number) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));

interface Trickle {
  socket: Socket;
  /** Resolves with what the service sent, once it closed the connection (ms after the start). */
  closed: Promise<{ afterMs: number; answer: string }>;
}

/** A client that sends `text` one byte every `everyMs`, after `lead` at once. */
function trickle(url: string, lead: string, text: string, everyMs: number): Trickle {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  const started = performance.now();
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // A reset by the service raises `error`, which would be thrown if nothing listened; `close`
  // still follows and settles the promise.
  socket.on('error', () => {});
  socket.write(lead);
  let sent = 0;
  const timer = setInterval(() => {
    // Once the text is used up the timer ticks on without writing, so an empty `text` gives a
    // client that stays silent after `lead`.
    if (sent < text.length && socket.writable) socket.write(text[sent++]!);
  }, everyMs);
  const closed = new Promise<{ afterMs: number; answer: string }>((resolvePromise) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolvePromise({ afterMs: performance.now() - started, answer });
    }),
  );
  return { socket, closed };
}

/** Resolves with the closing time, or fails when the service keeps the connection past `ms`. */
async function closedWithin(client: Trickle, ms: number) {
  const late = sleep(ms).then(() => null);
  const result = await Promise.race([client.closed, late]);
  // Destroyed before the assertion, so a failed test does not keep one of the four connections
  // occupied.
  client.socket.destroy();
  assert.ok(result, `the connection was still open after ${ms} ms`);
  return result;
}

describe('slow clients', () => {
  const server = serverForSuite({ connections: LIMITS });

  const body = JSON.stringify({ username: 'vendor' });
  const head =
    'POST /api/get_bookings.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${body.length}\r\n\r\n`;

  it('a body sent a byte at a time is cut off once the request is due, with 408', async () => {
    // The body is 21 characters, so sending it would take about 2,100 ms; the 800 ms limit falls
    // in the middle of it.
    const client = trickle(server.url, head, body, 100);
    const { afterMs, answer } = await closedWithin(client, 3_000);
    assert.ok(afterMs >= LIMITS.requestTimeoutMs - 50, `closed after ${afterMs} ms`);
    assert.match(answer, /^HTTP\/1\.1 408/);
    assert.match(answer, /^X-Content-Type-Options: nosniff$/m);
    assert.match(answer, /\{"error":true,"message":"the request did not arrive in time"\}$/);
  });

  it('headers sent a byte at a time are cut off once the headers are due', async () => {
    // The 17 characters need about 1,700 ms and still lack the blank line that ends the headers;
    // the close has to come before 1,300 ms.
    const client = trickle(
      server.url,
      'GET /settings.json HTTP/1.1\r\n',
      'Host: localhost\r\n',
      100,
    );
    const { afterMs } = await closedWithin(client, 3_000);
    assert.ok(afterMs < LIMITS.requestTimeoutMs + 500, `closed after ${afterMs} ms`);
  });

  it('a kept-alive connection that asks nothing more is closed', async () => {
    const client = trickle(
      server.url,
      'GET /settings.json HTTP/1.1\r\nHost: localhost\r\n\r\n',
      '',
      100,
    );
    const { answer } = await closedWithin(client, 2_000);
    assert.match(answer, /^HTTP\/1\.1 200/);
  });

  it('takes no more connections than its bound, and takes new ones once others have gone', async () => {
    // Unfinished headers keep the four slots taken. The 100 ms wait gives them time to connect,
    // yet stays short of the 400 ms headers limit after which they may be dropped, so the fifth
    // client meets a full service.
    const held = Array.from({ length: LIMITS.maxConnections }, () =>
      trickle(server.url, 'GET /settings.json HTTP/1.1\r\n', '', 100),
    );
    await sleep(100);
    const extra = trickle(
      server.url,
      'GET /settings.json HTTP/1.1\r\nHost: localhost\r\n\r\n',
      '',
      100,
    );
    const { answer } = await closedWithin(extra, 1_000);
    assert.equal(answer, '', 'the connection past the bound was answered');
    for (const client of held) client.socket.destroy();
    await sleep(100);
    assert.equal((await server.get('/settings.json')).status, 200);
  });
});

describe('the memory guard', () => {
  it('keeps answering while the process holds resident memory it no longer uses', async () => {
    // As after an attack: the resident memory stays far up, the heap is back to normal.
    const held = Buffer.alloc(PRESSURE_LIMITS.maxHeapUsedBytes + 200 * 1024 * 1024, 1);
    const server = await startServer({ pressure: { ...PRESSURE_LIMITS, maxEventLoopDelayMs: 0 } });
    try {
      await sleep(600);
      // Proves the premise: without that much resident memory, the 200 below would show nothing.
      assert.ok(process.memoryUsage().rss > 500 * 1024 * 1024);
      assert.equal((await server.get('/settings.json')).status, 200);
    } finally {
      await server.close();
      // Using the buffer here keeps it reachable, so it cannot be collected while the server is
      // being asked.
      held.fill(0, 0, 1);
    }
  });
});
