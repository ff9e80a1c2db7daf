import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { WebSecretStore } from './webSecretStore';
import { debugPrint } from './debug';

/** A store of texts by key: the platform's preferences, or the protected storage for secrets. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Keys whose values are kept in protected storage (encrypted at rest) instead of the plain preferences. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['userToken', 'password']);

const BOOL_TRUE = 'true';
const BOOL_FALSE = 'false';

/**
 * The app's key-value preferences for texts and booleans. All values are loaded once by `open`, so
 * reads are synchronous and see every write at once; writes persist in the background in the order
 * they were made (await the returned promise, or `flush`, where the write must have landed).
 */
export class AppPreferences {
  private readonly cache = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();
  private opened = false;

  constructor(
    private readonly plain: TextStore,
    private readonly secret: TextStore,
  ) {}

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<void> {
    // the plain and the protected values are read side by side, each key's read beside the others
    const [plain, secret] = await Promise.all([this.readPlain(), this.readProtected()]);
    this.cache.clear();
    for (const [key, value] of [...plain, ...secret]) if (value !== null) this.cache.set(key, value);
    this.opened = true;
  }

  private async readPlain(): Promise<[string, string | null][]> {
    const keys = (await this.plain.keys()).filter((key) => !PROTECTED_KEYS.has(key));
    return Promise.all(keys.map(async (key): Promise<[string, string | null]> => [key, await this.plain.get(key)]));
  }

  private readProtected(): Promise<[string, string | null][]> {
    return Promise.all(
      [...PROTECTED_KEYS].map(async (key): Promise<[string, string | null]> => {
        // An entry the secure store can no longer read (its key was lost) counts as absent: the user
        // signs in again, rather than the app never starting.
        try {
          return [key, await this.secret.get(key)];
        } catch (error) {
          debugPrint(`protected preference ${key} unreadable`, error instanceof Error ? error.name : '');
          return [key, null];
        }
      }),
    );
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  /** The stored boolean; null when the key is absent or holds no boolean. */
  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    if (value === BOOL_TRUE) return true;
    if (value === BOOL_FALSE) return false;
    return null;
  }

  setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    const store = this.storeFor(key);
    return this.enqueue(() => store.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? BOOL_TRUE : BOOL_FALSE);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    const store = this.storeFor(key);
    return this.enqueue(() => store.remove(key));
  }

  /** Resolves once every write issued so far has landed (or failed). */
  flush(): Promise<void> {
    return this.writes.catch(() => undefined);
  }

  private storeFor(key: string): TextStore {
    return PROTECTED_KEYS.has(key) ? this.secret : this.plain;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.writes.catch(() => undefined).then(write);
    this.writes = next;
    return next;
  }
}

/** The platform's plain preferences (Android SharedPreferences; localStorage on the web). */
export const capacitorPreferencesStore: TextStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

/** Android: the keystore-backed secure storage plugin. */
const androidSecretStore: TextStore = {
  async get(key) {
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
  async keys() {
    return SecureStorage.keys();
  },
};

/**
 * The browser build's preferences plugin is loaded by the plugin on its first call: asked for now
 * (nothing on a device), so that the first read does not wait for it.
 */
export function preloadPreferencesPlugin(): void {
  if (Capacitor.getPlatform() === 'web') void import('@capacitor/preferences/dist/esm/web').catch(() => undefined);
}

export function platformSecretStore(): TextStore {
  return Capacitor.getPlatform() === 'android' ? androidSecretStore : new WebSecretStore(capacitorPreferencesStore);
}

/** A store in memory, for tests and as a stand-in where a platform store is not wanted. */
export class MemoryTextStore implements TextStore {
  readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}

/** The preferences of the whole app, opened once at start-up by `main`. */
export let prefs = new AppPreferences(capacitorPreferencesStore, platformSecretStore());

/** Tests replace the preferences with in-memory stores. */
export function usePreferencesForTesting(next: AppPreferences): void {
  prefs = next;
}
