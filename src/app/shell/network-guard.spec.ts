import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

describe('unit tests reach no network', () => {
  it.each([
    ['the XMLHttpRequest backend', provideHttpClient()],
    ['the fetch backend', provideHttpClient(withFetch())],
  ])('a request through %s without the testing backend fails and is reported', async (_n, http) => {
    TestBed.configureTestingModule({ providers: [http] });
    const sent = firstValueFrom(
      TestBed.inject(HttpClient).post('http://localhost:8100/api/login.php', '{}'),
    );
    await expect(sent).rejects.toBeDefined();
    // What the shared check after each test would fail this one for; taken here so it passes.
    expect(globalThis.networkAttempts.splice(0)).toEqual([
      expect.stringContaining('localhost:8100/api/login.php'),
    ]);
  });
});
