/*
 * Calls `readConfig` directly with made-up environments and argument lists, so nothing depends on
 * the variables of the machine running the tests. One table holds settings that are taken, the
 * other those that must stop the start with a `ConfigError`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, DEFAULT_PORT, readConfig } from '../src/config.ts';

describe('start-up settings', () => {
  it('default to port 8100 on this machine only, with no password of its own', () => {
    const config = readConfig({}, []);
    assert.equal(config.port, DEFAULT_PORT);
    assert.equal(config.host, 'localhost');
    assert.equal(config.demoPassword, null);
    assert.equal(config.publicUrl, null);
    assert.equal(config.reset, false);
    assert.equal(config.trustProxy, false);
  });

  // The expected values also show the clean-up: a trailing slash goes from PUBLIC_URL and spaces
  // go from around proxy names, but a password keeps its spaces. An empty variable counts as one
  // that is not set.
  const accepted: [Record<string, string>, Partial<ReturnType<typeof readConfig>>][] = [
    [{ PORT: '4304' }, { port: 4304 }],
    [{ PUBLIC_URL: 'https://tickets.example.com/' }, { publicUrl: 'https://tickets.example.com' }],
    [{ PUBLIC_URL: 'http://127.0.0.1:9000' }, { publicUrl: 'http://127.0.0.1:9000' }],
    [{ DEMO_VENDOR_PASSWORD: '' }, { demoPassword: null }],
    [{ DEMO_VENDOR_PASSWORD: ' spaced ' }, { demoPassword: ' spaced ' }],
    [{ TRUST_PROXY: '' }, { trustProxy: false }],
    [{ TRUST_PROXY: '127.0.0.1' }, { trustProxy: ['127.0.0.1'] }],
    [
      { TRUST_PROXY: '10.0.0.0/8, ::1,loopback' },
      { trustProxy: ['10.0.0.0/8', '::1', 'loopback'] },
    ],
  ];
  for (const [env, expected] of accepted) {
    it(`take ${JSON.stringify(env)}`, () => {
      const config = readConfig(env, []);
      // Only the settings named in the row are compared; the rest keep their defaults.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(config[key as keyof typeof config], value);
      }
    });
  }

  // The app would refuse a plain http address anywhere but on this machine.
  const refused: [Record<string, string>, string[]][] = [
    [{ PORT: 'eighty' }, []],
    [{ PORT: '70000' }, []],
    [{ PUBLIC_URL: 'http://tickets.example.com' }, []],
    [{ PUBLIC_URL: 'https://user:pw@tickets.example.com' }, []],
    [{ PUBLIC_URL: 'tickets.example.com' }, []],
    [{}, ['--wipe']],
    // Trusting every sender would let any client name its own address.
    [{ TRUST_PROXY: 'true' }, []],
    [{ TRUST_PROXY: '10.0.0.0/33' }, []],
    [{ TRUST_PROXY: 'proxy.example.com' }, []],
  ];
  // Port 70000 is above the highest one, 65535, and an IPv4 prefix has at most 32 bits, so /33
  // cannot exist.
  for (const [env, argv] of refused) {
    it(`refuse ${JSON.stringify(env)} ${argv.join(' ')}`, () => {
      assert.throws(() => readConfig(env, argv), ConfigError);
    });
  }

  it('take --reset', () => {
    assert.equal(readConfig({}, ['--reset']).reset, true);
  });
});
