import type { TextStore } from './preferences';

const KEY_DB = 'morvane-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'preferences-aes-gcm';
const CIPHER_PREFIX = 'protected.';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('key store cannot be opened'));
  });
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('key store request failed'));
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Protected storage of the web build: values are encrypted with AES-GCM under a non-extractable key
 * that lives in IndexedDB, and only the cipher text reaches the plain preferences.
 */
export class WebSecretStore implements TextStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(private readonly backing: TextStore) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await openKeyDb();
      try {
        const existing: unknown = await idbRequest<unknown>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
        if (existing instanceof CryptoKey) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, KEY_ID));
        return created;
      } finally {
        db.close();
      }
    })();
    this.keyPromise.catch(() => {
      this.keyPromise = null;
    });
    return this.keyPromise;
  }

  async get(key: string): Promise<string | null> {
    const stored = await this.backing.get(CIPHER_PREFIX + key);
    if (stored === null) return null;
    const [ivText, dataText] = stored.split(':');
    if (!ivText || dataText === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await this.key(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // a value sealed under a key that is gone cannot be read: treat it as absent
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await this.backing.set(CIPHER_PREFIX + key, `${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
  }

  async remove(key: string): Promise<void> {
    await this.backing.remove(CIPHER_PREFIX + key);
  }

  async keys(): Promise<string[]> {
    return (await this.backing.keys()).filter((k) => k.startsWith(CIPHER_PREFIX)).map((k) => k.slice(CIPHER_PREFIX.length));
  }
}
