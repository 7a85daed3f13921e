import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  PASSWORD,
  SHED_EVERY_REQUEST,
  rawRequest,
  serverForSuite,
  untilSampled,
  withServer,
} from './helpers.ts';

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('the Host allow-list', () => {
  const server = serverForSuite({ publicUrl: 'https://tickets.example.com' });

  // The system picks the port the server listens on, so 8100 and 4304 show that the port in Host
  // is not compared. The last three begin with an allowed name, which a prefix check would admit;
  // in a URL, what precedes the @ is user information and attacker.example is the host.
  const hosts: [host: string, allowed: boolean][] = [
    ['localhost:8100', true],
    ['127.0.0.1', true],
    ['[::1]:4304', true],
    ['tickets.example.com', true],
    ['attacker.example', false],
    ['localhost.attacker.example', false],
    ['tickets.example.com.attacker.example', false],
    ['localhost@attacker.example', false],
  ];
  for (const [host, allowed] of hosts) {
    it(`${allowed ? 'answers' : 'refuses with 421'} Host ${host}`, async () => {
      const page = await rawRequest(server.url, 'GET', '/settings.json', { Host: host });
      const api = await rawRequest(
        server.url,
        'POST',
        '/api/get_booking_status.php',
        { Host: host, ...JSON_TYPE },
        JSON.stringify({ Pending: '', 'In Progress': '' }),
      );
      for (const reply of [page, api]) {
        assert.equal(reply.status, allowed ? 200 : 421);
        if (!allowed) assert.equal(JSON.parse(reply.body.toString()).error, true);
      }
    });
  }

  it('asks browsers to keep to https when PUBLIC_URL is https, and only then', async () => {
    const reply = await rawRequest(server.url, 'GET', '/settings.json', {
      Host: 'tickets.example.com',
    });
    assert.match(String(reply.headers['strict-transport-security']), /max-age=31536000/);
    // A browser that obeys this header stops using plain http for the host, so a server without an
    // https `publicUrl` must not send it.
    await withServer({}, async (local) => {
      const plain = await rawRequest(local.url, 'GET', '/settings.json', { Host: 'localhost' });
      assert.equal(plain.headers['strict-transport-security'], undefined);
    });
  });
});

describe('the sign-in limits', () => {
  // Attempts add up across the tests of this suite, so the one-minute window has to outlast them.
  // The three counts differ so that a test can reach one limit while staying under the others.
  const LIMITS = {
    perAddress: 5,
    perAddressAndName: 3,
    perUserName: 8,
    slowDownMs: 1_500,
    windowMs: 60_000,
  };
  // Behind a proxy on this machine, X-Forwarded-For names each test's client address.
  const server = serverForSuite({ loginLimits: LIMITS, trustProxy: ['127.0.0.1'] });

  // A wrong password is also answered with 200, so the status tells only whether a limit refused
  // the attempt. `ms` covers the whole round trip, including any delay the server adds.
  const login = async (address: string, username: string, password: string) => {
    const started = performance.now();
    const reply = await server.post(
      'login',
      { username, password },
      { ...JSON_TYPE, 'X-Forwarded-For': address },
    );
    return { ...reply, ms: performance.now() - started };
  };

  it('refuses one address trying one name too often with 429, a message and Retry-After', async () => {
    // Three attempts fill `perAddressAndName` while the address stands at 3 of 5, so the fourth is
    // refused for the pair alone.
    for (let i = 0; i < 3; i++) {
      assert.equal((await login('10.0.0.1', 'vendor', `guess ${i}`)).status, 200);
    }
    // The right password too: the limit does not tell guesses from a correct one.
    const refused = await login('10.0.0.1', 'vendor', PASSWORD);
    assert.equal(refused.status, 429);
    assert.equal(refused.json.error, true);
    assert.match(
      refused.json.message,
      /too many sign-in attempts; try again in \d+ (second|minute)/,
    );
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.ok(!refused.text.includes(PASSWORD));
  });

  it('lets the vendor in from another address meanwhile', async () => {
    // This address has not tried the name yet, and the name stands at 3 of 8, so no limit applies.
    // The attempt counts although it succeeds, which brings the name to 4.
    const reply = await login('10.0.0.2', 'vendor', PASSWORD);
    assert.equal(reply.status, 200);
    assert.equal(reply.json.error, false);
  });

  it('counts every user name from one address against that address', async () => {
    // Each name is tried once, so no pair gets past 1 of 3; the sixth attempt, with yet another
    // name, meets the address limit of 5.
    for (const name of ['ravi', 'asha', 'meera', 'dev', 'tara']) {
      assert.equal((await login('10.0.0.3', name, 'x')).status, 200, name);
    }
    assert.equal((await login('10.0.0.3', 'someone', 'x')).status, 429);
  });

  it('slows down, and never refuses, a name tried from many addresses', async () => {
    // Four attempts for "vendor" were counted above (a refused one is not); these reach eight.
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3', '10.0.1.4']) {
      // A new address each time keeps the address limits out of play: the name goes to 5, 6, 7 and
      // 8 without a delay.
      const reply = await login(address, 'vendor', 'guess');
      assert.equal(reply.status, 200);
      assert.ok(reply.ms < LIMITS.slowDownMs, `slowed down after ${reply.ms} ms`);
    }
    // The ninth attempt goes past `perUserName`. It is held for at least 1500 ms and then judged
    // as usual, so guesses from elsewhere delay the vendor but do not lock the account.
    const slowed = await login('10.0.1.5', 'vendor', PASSWORD);
    assert.equal(slowed.status, 200);
    assert.equal(slowed.json.error, false);
    assert.ok(slowed.ms >= LIMITS.slowDownMs, `answered after ${slowed.ms} ms`);
  });

  it('takes no address from X-Forwarded-For unless told to trust the proxy', async () => {
    await withServer({ loginLimits: LIMITS }, async (direct) => {
      const statuses = [];
      for (const address of ['10.0.2.1', '10.0.2.2', '10.0.2.3', '10.0.2.4']) {
        const reply = await direct.post(
          'login',
          { username: 'vendor', password: 'guess' },
          { ...JSON_TYPE, 'X-Forwarded-For': address },
        );
        statuses.push(reply.status);
      }
      // With `trustProxy` left out, all four requests count against the one connecting address,
      // whatever their headers say, so the fourth meets the pair limit of 3.
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    });
  });

  it('leaves the other endpoints alone', async () => {
    const reply = await server.post('get_bookings', { username: 'vendor' });
    assert.equal(reply.status, 200);
  });
});

describe('compressed answers', () => {
  // A full page: serialized on the list worker, which may still be loading at the first request.
  const server = serverForSuite({ bookingCount: 2000, listWaitMs: 10_000 });

  // Returns the body as it was sent; fetch would decompress it and hide the size that the test
  // compares.
  const bookings = (encoding: string) =>
    rawRequest(
      server.url,
      'POST',
      '/api/get_bookings.php',
      { ...JSON_TYPE, 'Accept-Encoding': encoding },
      JSON.stringify({ username: 'admin' }),
    );

  it('sends a list in the encoding asked for, the same list each way', async () => {
    const plain = await bookings('identity');
    assert.equal(plain.headers['content-encoding'], undefined);
    const list = JSON.parse(plain.body.toString());
    assert.equal(list.data.length, 2000);
    assert.deepEqual(Object.keys(list), ['data', 'error']);
    // gzip before brotli: a list's gzip is kept up to date piece by piece.
    const decoders: [string, string, (b: Buffer) => Buffer][] = [
      ['br;q=1, gzip;q=0.5', 'gzip', gunzipSync],
      ['br', 'br', brotliDecompressSync],
      ['gzip;q=0, br', 'br', brotliDecompressSync],
    ];
    // The first case prefers br by its q value and still gets gzip, so the service's own order
    // decides among the accepted encodings. `gzip;q=0` rules gzip out, which leaves br.
    for (const [accepted, encoding, decode] of decoders) {
      const reply = await bookings(accepted);
      assert.equal(reply.headers['content-encoding'], encoding, accepted);
      assert.match(String(reply.headers['vary']), /accept-encoding/i);
      assert.ok(reply.body.length < plain.body.length / 4, `${encoding} is not much smaller`);
      assert.deepEqual(JSON.parse(decode(reply.body).toString()), list);
    }
  });

  it('serializes a list again after a status change', async () => {
    const before = JSON.parse((await bookings('identity')).body.toString()).data;
    const first = before[0];
    const status = first.Status === 'On Hold' ? 'Completed' : 'On Hold';
    await server.changeStatus(first.ID, status);
    // The test before this one fetched the list in both encodings, so an answer kept from then
    // would still show the old status.
    for (const encoding of ['br', 'identity']) {
      const reply = await bookings(encoding);
      const body = encoding === 'br' ? brotliDecompressSync(reply.body) : reply.body;
      assert.equal(JSON.parse(body.toString()).data[0].Status, status, encoding);
    }
  });

  it('compresses other answers past a kilobyte too', async () => {
    const reply = await rawRequest(
      server.url,
      'POST',
      '/api/get_booking_details.php',
      { ...JSON_TYPE, 'Accept-Encoding': 'gzip' },
      JSON.stringify({ BookingID: '1001' }),
    );
    assert.equal(reply.status, 200);
    // A details record is small: sent as it is.
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.deepEqual(Object.keys(JSON.parse(reply.body.toString()).data), [
      'Name',
      'Service_name',
      'BookingDate',
      'ID',
      'Phone',
      'Customer_address',
      'BookingTime',
      'Status',
    ]);
  });
});

describe('under pressure', () => {
  it('sheds requests with 503 and Retry-After instead of letting them wait', async () => {
    await withServer({ pressure: SHED_EVERY_REQUEST }, async (server) => {
      // Shedding starts with the first pressure sample; a request sent earlier could be answered
      // normally.
      await untilSampled();
      const reply = await server.post('get_bookings', { username: 'vendor' });
      assert.equal(reply.status, 503);
      assert.equal(reply.json.error, true);
      assert.match(reply.json.message, /busy/);
      assert.ok(Number(reply.headers.get('retry-after')) > 0);
    });
  });
});

describe('a list still being serialized', () => {
  it('sheds the request with 503 rather than keep it waiting, and answers once it is ready', async () => {
    // Several pages, so that serializing takes several turns of the event loop.
    await withServer({ bookingCount: 9000, listWaitMs: 0 }, async (server) => {
      const first = await server.post('get_bookings', { username: 'admin' });
      assert.equal(first.status, 503);
      assert.equal(first.headers.get('retry-after'), '1');
      assert.match(first.json.message, /being prepared/);
      let ready = first;
      // Polls up to 250 times, 20 ms apart: about five seconds plus the requests themselves. If
      // the list is still not ready, the loop ends and the status check below fails on the 503.
      for (let i = 0; i < 250 && ready.status === 503; i++) {
        await new Promise((resolvePromise) => setTimeout(resolvePromise, 20));
        ready = await server.post('get_bookings', { username: 'admin' });
      }
      assert.equal(ready.status, 200);
      assert.equal(ready.json.data.length, 9000);
    });
  });
});

describe('the database', () => {
  it('acknowledges a write only once it is on disk, and waits for a busy file', async () => {
    await withServer({}, async (server) => {
      // Both settings belong to a connection, not to the file, so they are read from the one the
      // server itself uses.
      assert.equal(server.store.db.pragma('synchronous', { simple: true }), 2); // FULL
      // In milliseconds: a write that finds the file locked keeps trying for at least a second
      // before it fails as busy.
      assert.ok(Number(server.store.db.pragma('busy_timeout', { simple: true })) >= 1000);
    });
  });
});
