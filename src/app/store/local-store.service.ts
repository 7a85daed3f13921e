import { Injectable, inject } from '@angular/core';
import { ErrorLog } from '../shell/start/logs';
import { onDevice } from '../shell/device/on-device';

/** The only keys the application ever writes. */
export type StoreKey = 'username' | 'RoleC' | 'name' | 'BookingID';

const KEYS: readonly StoreKey[] = ['username', 'RoleC', 'name', 'BookingID'];

/** Where the texts persist; the store mirrors them in memory so no read waits. */
export interface StoreBackend {
  loadAll(keys: readonly StoreKey[]): Promise<Partial<Record<StoreKey, string>>>;
  write(key: StoreKey, value: string): Promise<void>;
}

/** Browser builds: `localStorage`, which may throw (disabled storage, quota). */
export const webStoreBackend = (storage: () => Storage = () => localStorage): StoreBackend => ({
  async loadAll(keys) {
    const found: Partial<Record<StoreKey, string>> = {};
    const s = storage();
    for (const key of keys) {
      const value = s.getItem(key);
      if (value !== null) found[key] = value;
    }
    return found;
  },
  async write(key, value) {
    storage().setItem(key, value);
  },
});

/**
 * Device builds: native preferences, which the operating system does not evict. The plugin is
 * fetched on first use, so a browser never loads it.
 */
export const nativeStoreBackend = (): StoreBackend => {
  let plugin: Promise<typeof import('@capacitor/preferences').Preferences> | undefined;
  const preferences = () =>
    (plugin ??= import('@capacitor/preferences').then((m) => m.Preferences));
  return {
    async loadAll(keys) {
      const found: Partial<Record<StoreKey, string>> = {};
      const store = await preferences();
      for (const key of keys) {
        const { value } = await store.get({ key });
        if (value !== null) found[key] = value;
      }
      return found;
    },
    async write(key, value) {
      await (await preferences()).set({ key, value });
    },
  };
};

export function platformStoreBackend(): StoreBackend {
  return onDevice() ? nativeStoreBackend() : webStoreBackend();
}

/**
 * Persistent texts under four keys. Reads and writes are synchronous against
 * the in-memory mirror; persisting happens behind it, and a refusal by the
 * platform leaves the application running on the mirrored values.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly errorLog = inject(ErrorLog);
  private readonly values = new Map<StoreKey, string>();
  private backend: StoreBackend = platformStoreBackend();

  /** Loads the persisted values; runs once before the application starts. */
  async init(backend: StoreBackend = this.backend): Promise<void> {
    this.backend = backend;
    try {
      const found = await backend.loadAll(KEYS);
      for (const key of KEYS) {
        const value = found[key];
        if (typeof value === 'string') this.values.set(key, value);
      }
    } catch (err) {
      this.errorLog.write('Local store could not be read; using values in memory', err);
    }
  }

  read(key: StoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: StoreKey, value: string): void {
    this.values.set(key, value);
    this.backend
      .write(key, value)
      .catch((err: unknown) =>
        this.errorLog.write(`Local store refused to keep ${key}; using the value in memory`, err),
      );
  }
}
