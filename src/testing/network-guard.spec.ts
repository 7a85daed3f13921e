/*
 * Tries to leave the process in three ways and expects each try to be refused by the shared test
 * setup and noted in networkAttempts.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Wire } from '../app/backend/transport';

const ADDRESS = 'http://localhost:8100/api/login.php';

describe('unit tests reach no network', () => {
  it.each([
    [
      "the app's own wire",
      () =>
        firstValueFrom(
          TestBed.inject(Wire).send({ method: 'POST', url: ADDRESS, headers: {}, body: '{}' }),
        ),
    ],
    ['fetch', () => fetch(ADDRESS, { method: 'POST', body: '{}' })],
    ['a web socket', async () => new WebSocket(ADDRESS.replace('http', 'ws'))],
  ])('a request through %s without the wire double fails and is reported', async (_n, send) => {
    // The web socket's constructor throws at once; its async wrapper turns that into the rejection
    // awaited here.
    await expect(send()).rejects.toBeDefined();
    // What the shared check after each test would fail this one for; taken here so it passes.
    expect(globalThis.networkAttempts.splice(0)).toEqual([
      expect.stringContaining('localhost:8100/api/login.php'),
    ]);
  });
});
