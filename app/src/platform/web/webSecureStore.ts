import type { SecureStore } from '../ports';

export interface WebSecureStoreDeps {
  indexedDB: IDBFactory;
  crypto: Crypto;
  storage: Storage;
}

const DB_NAME = 'zentavo-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm';
const ITEM_PREFIX = 'zentavo.secure.';
const IV_BYTES = 12;

/**
 * AES-GCM over localStorage. The key is generated non-extractable and kept in IndexedDB, so script on
 * the page can use it but never read it out; localStorage holds only base64(iv + ciphertext). The item's
 * name is bound in as additional data, so a ciphertext moved under another name does not decrypt.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(private readonly given?: WebSecureStoreDeps) {}

  /** Looked up on use: where storage is blocked, touching localStorage throws, and only the call must fail. */
  private get deps(): WebSecureStoreDeps {
    return this.given ?? { indexedDB, crypto, storage: localStorage };
  }

  async get(key: string): Promise<string | null> {
    const stored = this.deps.storage.getItem(ITEM_PREFIX + key);
    if (stored === null) return null;
    let cryptoKey: CryptoKey;
    try {
      cryptoKey = await this.key();
    } catch {
      // The key store cannot be opened (private mode, storage blocked): nothing readable, nothing removed.
      return null;
    }
    try {
      const bytes = fromBase64(stored);
      const plain = await this.deps.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encode(key) },
        cryptoKey,
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered with, or written under a key that is gone: it can never be read again.
      this.deps.storage.removeItem(ITEM_PREFIX + key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = this.deps.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await this.deps.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const bytes = new Uint8Array(IV_BYTES + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), IV_BYTES);
    this.deps.storage.setItem(ITEM_PREFIX + key, toBase64(bytes));
  }

  async remove(key: string): Promise<void> {
    this.deps.storage.removeItem(ITEM_PREFIX + key);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDb(this.deps.indexedDB);
    try {
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
      );
      if (existing) return existing;
      const fresh = await this.deps.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return await getOrPut(db, fresh);
    } finally {
      db.close();
    }
  }
}

/** Stores the key unless another tab stored one first, in one transaction, and answers the one kept. */
function getOrPut(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let kept = fresh;
    const read = store.get(KEY_ID);
    read.onsuccess = () => {
      if (read.result) kept = read.result as CryptoKey;
      else store.put(fresh, KEY_ID);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error ?? new Error('key store write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('key store write aborted'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return request(open);
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
