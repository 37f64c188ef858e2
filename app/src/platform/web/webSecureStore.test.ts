import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './webSecureStore';

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  values(): string[] {
    return [...this.items.values()];
  }
}

const token = 'eyJhbGciOi.tok-3f9a2c.segreto';

/** One browser profile: its IndexedDB and its localStorage; each store made from it is a page load. */
function browser() {
  const indexedDB = new IDBFactory();
  const storage = new MemoryStorage();
  return {
    indexedDB,
    storage,
    load: () => new WebSecureStore({ indexedDB, storage, crypto: webcrypto as Crypto }),
  };
}

describe('the web secure store', () => {
  it('gives back what was saved, also after a reload, and keeps only ciphertext in localStorage', async () => {
    const b = browser();
    await b.load().set('token', token);
    expect(await b.load().get('token')).toBe(token);
    const [stored] = b.storage.values();
    expect(b.storage.length).toBe(1);
    expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(stored).not.toContain('tok-3f9a2c');
    expect(atob(stored ?? '')).not.toContain('tok-3f9a2c');
  });

  it('encrypts each save afresh', async () => {
    const b = browser();
    const store = b.load();
    await store.set('token', token);
    const first = b.storage.values()[0];
    await store.set('token', token);
    expect(b.storage.values()[0]).not.toBe(first);
  });

  it('two pages opened together settle on one key', async () => {
    const b = browser();
    await Promise.all([b.load().set('token', token), b.load().set('altro', 'secondo')]);
    const later = b.load();
    expect([await later.get('token'), await later.get('altro')]).toEqual([token, 'secondo']);
  });

  it('answers null for a missing key and after removal', async () => {
    const store = browser().load();
    expect(await store.get('token')).toBeNull();
    await store.set('token', token);
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('reads nothing, and drops the entry, when the key in IndexedDB is gone', async () => {
    const b = browser();
    await b.load().set('token', token);
    const other = new WebSecureStore({
      indexedDB: new IDBFactory(),
      storage: b.storage,
      crypto: webcrypto as Crypto,
    });
    expect(await other.get('token')).toBeNull();
    expect(b.storage.length).toBe(0);
  });

  it('reads nothing from a tampered ciphertext or one moved under another name', async () => {
    const b = browser();
    const store = b.load();
    await store.set('token', token);
    const [name, cipher] = [b.storage.key(0) ?? '', b.storage.values()[0] ?? ''];
    b.storage.setItem(name.replace('token', 'altro'), cipher);
    expect(await store.get('altro')).toBeNull();
    const bytes = Uint8Array.from(atob(cipher), (c) => c.charCodeAt(0));
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    b.storage.setItem(name, btoa(String.fromCharCode(...bytes)));
    expect(await store.get('token')).toBeNull();
  });

  it('keeps the key non-extractable', async () => {
    const b = browser();
    await b.load().set('token', token);
    const keys = await new Promise<CryptoKey[]>((resolve) => {
      const open = b.indexedDB.open('zentavo-secure-store');
      open.onsuccess = () => {
        const all = open.result.transaction('keys').objectStore('keys').getAll();
        all.onsuccess = () => resolve(all.result as CryptoKey[]);
      };
    });
    expect(keys.map((k) => k.extractable)).toEqual([false]);
  });
});
