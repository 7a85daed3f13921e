/*
 * Exercises LocalStore through init() with a backend built on a fake Storage, or with a hand-made
 * slow one. The store answers reads from memory and persists behind them, so the tests look at
 * both sides: what read() returns at once, and what reaches the fake storage or the error log
 * later. init() has to be awaited before persisted values can be read.
 */
import { TestBed } from '@angular/core/testing';
import { ErrorLog } from '../shell/start/logs';
import { LocalStore, StoreBackend, StoreKey, webStoreBackend } from './local-store.service';

function setup() {
  const errors: string[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: ErrorLog, useValue: { write: (c: string) => errors.push(c) } }],
  });
  return { store: TestBed.inject(LocalStore), errors };
}

/** A Storage whose every call can be made to throw, as disabled or full storage does. */
function fakeStorage(
  initial: Record<string, string> = {},
  fail: { read?: boolean; write?: boolean } = {},
) {
  // A Map returned beside the storage, so a test can inspect what was persisted without going
  // through the store.
  const data = new Map(Object.entries(initial));
  return {
    data,
    storage: {
      getItem: (k: string) => {
        if (fail.read) throw new DOMException('denied', 'SecurityError');
        return data.get(k) ?? null;
      },
      setItem: (k: string, v: string) => {
        if (fail.write) throw new DOMException('full', 'QuotaExceededError');
        data.set(k, v);
      },
    } as unknown as Storage,
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so by then a write has reached the
 * storage or its refusal has reached the error log.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('LocalStore', () => {
  it('reads absent keys as null and sees its own writes at once', async () => {
    const { store } = setup();
    const { storage, data } = fakeStorage();
    await store.init(webStoreBackend(() => storage));
    expect(store.read('username')).toBeNull();
    store.write('username', 'vendor');
    store.write('BookingID', '');
    // Read before flush(): the value comes from memory, which write() fills before it calls the
    // backend.
    expect(store.read('username')).toBe('vendor');
    // An empty text is a stored value, distinct from the null of an absent key.
    expect(store.read('BookingID')).toBe('');
    await flush();
    expect(Object.fromEntries(data)).toEqual({ username: 'vendor', BookingID: '' });
  });

  it('starts with what was persisted, and only the four keys', async () => {
    const { store } = setup();
    const { storage } = fakeStorage({ username: 'admin', RoleC: 'vendor', other: 'x' });
    await store.init(webStoreBackend(() => storage));
    expect(store.read('username')).toBe('admin');
    expect(store.read('RoleC')).toBe('vendor');
    expect(store.read('name')).toBeNull();
  });

  it('only accepts the four keys', () => {
    const { store } = setup();
    // @ts-expect-error not a store key
    const write = () => store.write('token', 'x');
    // The function is never called. The check happens in type checking, where the directive above
    // is itself an error once the line it covers compiles.
    expect(typeof write).toBe('function');
    const keys: StoreKey[] = ['username', 'RoleC', 'name', 'BookingID'];
    expect(keys).toHaveLength(4);
  });

  it('keeps working in memory when the platform refuses a write, logging each refusal once', async () => {
    const { store, errors } = setup();
    const { storage } = fakeStorage({}, { write: true });
    await store.init(webStoreBackend(() => storage));
    store.write('username', 'vendor');
    store.write('RoleC', 'vendor');
    expect(store.read('username')).toBe('vendor');
    await flush();
    // Two writes were refused, one entry each; the values stay readable all the same.
    expect(errors).toHaveLength(2);
    expect(errors[0]).toContain('username');
  });

  it('starts empty, with one log entry, when the platform refuses to read', async () => {
    const { store, errors } = setup();
    const { storage } = fakeStorage({ username: 'admin' }, { read: true });
    await store.init(webStoreBackend(() => storage));
    expect(store.read('username')).toBeNull();
    // The first getItem throws and rejects the whole load, so there is one entry rather than one
    // for each of the four keys.
    expect(errors).toHaveLength(1);
    store.write('username', 'vendor');
    expect(store.read('username')).toBe('vendor');
  });

  it('waits for an asynchronous platform store before the first read', async () => {
    const { store } = setup();
    // Answers after 5 ms, so the read below finds the value only if init() waits for loadAll.
    const slow: StoreBackend = {
      loadAll: () => new Promise((r) => setTimeout(() => r({ RoleC: 'vendor' }), 5)),
      write: async () => undefined,
    };
    await store.init(slow);
    expect(store.read('RoleC')).toBe('vendor');
  });
});
