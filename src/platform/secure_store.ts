import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Token } from './token';

/** A persistent store of texts for the session values, never readable in the clear. */
export interface SecureStore {
  /** The stored text, or undefined when the key was never written or was removed. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /**
   * Stores several values as one write where the platform can: a failure leaves none of them written. Where it
   * cannot, they are written in the order given.
   */
  setAll(entries: Readonly<Record<string, string>>): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SecureStore = new Token<SecureStore>('SecureStore');

const keyPrefix = 'velmora_';

/** Android: values live in the Keystore-backed secure storage. */
export class CapacitorSecureStore implements SecureStore {
  private prefixSet: Promise<void> | undefined;

  constructor(
    private readonly plugin: Pick<
      SecureStoragePlugin,
      'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'
    > = SecureStorage,
  ) {}

  private ready(): Promise<void> {
    this.prefixSet ??= this.plugin.setKeyPrefix(keyPrefix);
    return this.prefixSet;
  }

  async get(key: string): Promise<string | undefined> {
    await this.ready();
    return (await this.plugin.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.setItem(key, value);
  }

  /** The Keystore storage writes one key at a time: in the order given. */
  async setAll(entries: Readonly<Record<string, string>>): Promise<void> {
    for (const [key, value] of Object.entries(entries)) await this.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.removeItem(key);
  }
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const keysStore = 'keys';
const valuesStore = 'values';
const sessionKeyId = 'session';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
    tx.onerror = () => reject(tx.error);
  });
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

/**
 * Browser: every value is sealed with AES-GCM under a non-extractable key that never leaves IndexedDB, with a
 * fresh IV per write; the key name is bound as associated data so sealed values cannot be swapped between keys.
 */
export class BrowserSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly databaseName = 'velmora-secure-store',
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed: unknown = await request(db.transaction(valuesStore).objectStore(valuesStore).get(key));
    if (!isSealedValue(sealed)) return undefined;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: unreadable for good, so it counts as never written.
      await this.remove(key);
      return undefined;
    }
  }

  set(key: string, value: string): Promise<void> {
    return this.setAll({ [key]: value });
  }

  /** Every value is sealed first, then all are put in one transaction: all of them are stored, or none. */
  async setAll(entries: Readonly<Record<string, string>>): Promise<void> {
    const sealed: [string, SealedValue][] = [];
    for (const [key, value] of Object.entries(entries)) sealed.push([key, await this.seal(key, value)]);
    const tx = (await this.open()).transaction(valuesStore, 'readwrite');
    for (const [key, value] of sealed) tx.objectStore(valuesStore).put(value, key);
    await completion(tx);
  }

  private async seal(key: string, value: string): Promise<SealedValue> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  async remove(key: string): Promise<void> {
    const tx = (await this.open()).transaction(valuesStore, 'readwrite');
    tx.objectStore(valuesStore).delete(key);
    await completion(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keysStore);
        req.result.createObjectStore(valuesStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.cryptoKey = undefined;
      throw error;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored: unknown = await request(db.transaction(keysStore).objectStore(keysStore).get(sessionKeyId));
    if (stored instanceof CryptoKey) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(keysStore, 'readwrite');
    // `add` fails when another tab created the key first; that key then wins.
    tx.objectStore(keysStore).add(created, sessionKeyId);
    try {
      await completion(tx);
      return created;
    } catch {
      const winner: unknown = await request(db.transaction(keysStore).objectStore(keysStore).get(sessionKeyId));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('The session key could not be stored');
    }
  }
}
