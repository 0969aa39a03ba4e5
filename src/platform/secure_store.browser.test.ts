/*
 * Runs BrowserSecureStore against the browser's real IndexedDB and Web Crypto, and looks at the
 * raw records behind its back. The first test goes through PersistenceManager and searches
 * everything the origin has stored for readable session values; the others open the store's
 * database directly to compare, copy or check sealed records. Each test uses a random database
 * name, so keys and values left by one cannot affect another. The direct opens come after a first
 * write, because that write creates the object stores.
 */
import { describe, expect, it } from 'vitest';
import { PersistenceKey, PersistenceManager } from '../data/managers/persistence_manager';
import { BrowserSecureStore } from './secure_store';

/**
 * The accented names also check that text survives the trip through UTF-8 bytes and back.
 */
const session: Record<string, string> = {
  [PersistenceKey.accessToken]: 'eyJhbGciOi.ACCESS-TOKEN-TEXT',
  [PersistenceKey.refreshToken]: 'REFRESH-TOKEN-TEXT',
  [PersistenceKey.accessTokenAdmin]: 'ADMIN-TOKEN-TEXT',
  [PersistenceKey.userName]: 'Íñigo',
  [PersistenceKey.userSurname]: 'Sanz-Ordóñez',
  [PersistenceKey.userIsComplete]: 'true',
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every text that could be read out of a stored value, its raw bytes included. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Decodes the bytes twice, as UTF-8 and as one character per byte, so a value left in the
    // clear is found in either form.
    return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes)];
  }
  // A key object gives no text to search; everythingStored collects the keys separately so that
  // their extractable flag can be checked.
  if (value instanceof CryptoKey) return [];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(texts);
  return [String(value)];
}

async function everythingStored(): Promise<{ texts: string[]; keys: CryptoKey[] }> {
  const found: string[] = [];
  const keys: CryptoKey[] = [];
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)!;
      found.push(key, storage.getItem(key) ?? '');
    }
  }
  // Covers every database of the origin, not just the one under test. Opening without a version
  // keeps the existing one, so no upgrade is triggered.
  for (const info of await indexedDB.databases()) {
    const db = await request(indexedDB.open(info.name!));
    for (const name of db.objectStoreNames) {
      const store = db.transaction(name).objectStore(name);
      for (const value of await request(store.getAll())) {
        if (value instanceof CryptoKey) keys.push(value);
        found.push(...texts(value));
      }
    }
    db.close();
  }
  return { texts: found, keys };
}

describe('BrowserSecureStore', () => {
  it('keeps no session value readable in the clear and reads them all back', async () => {
    const name = `secure-store-${crypto.randomUUID()}`;
    PersistenceManager.use(new BrowserSecureStore(name));
    for (const [key, value] of Object.entries(session)) await PersistenceManager.setValue(key as PersistenceKey, value);

    const stored = await everythingStored();
    // 'true' is left out because a match would prove nothing: any stored boolean also turns into
    // that text.
    for (const value of Object.values(session).filter((v) => v !== 'true')) {
      expect(stored.texts.filter((t) => t.includes(value))).toEqual([]);
    }
    // Needed before the next check, since every() is true for an empty list and would pass with no
    // key found.
    expect(stored.keys.length).toBeGreaterThan(0);
    expect(stored.keys.every((k) => !k.extractable)).toBe(true);

    // A new instance stands for the next start of the app.
    PersistenceManager.use(new BrowserSecureStore(name));
    for (const [key, value] of Object.entries(session)) {
      expect(await PersistenceManager.getValue(key as PersistenceKey)).toBe(value);
    }
    await PersistenceManager.removeAll();
    for (const key of Object.keys(session))
      expect(await PersistenceManager.getValue(key as PersistenceKey)).toBeUndefined();
  });

  it('seals every write with a fresh IV', async () => {
    const name = `secure-store-${crypto.randomUUID()}`;
    const store = new BrowserSecureStore(name);
    await store.set('accessToken', 'same');
    // Must follow the first write: opening a missing database here would create it at version 1
    // without object stores, and the store's own open at version 1 would then never run its
    // upgrade.
    const db = await request(indexedDB.open(name));
    const first = await request(db.transaction('values').objectStore('values').get('accessToken'));
    await store.set('accessToken', 'same');
    const second = await request(db.transaction('values').objectStore('values').get('accessToken'));
    db.close();
    expect(first.iv).toHaveLength(12);
    // The text and the key are the same in both writes, so only a new IV keeps the two records
    // apart; repeating an IV under one key breaks AES-GCM.
    expect([...first.iv]).not.toEqual([...second.iv]);
    expect(await store.get('accessToken')).toBe('same');
  });

  it('does not read a sealed value back under another key', async () => {
    const name = `secure-store-${crypto.randomUUID()}`;
    const store = new BrowserSecureStore(name);
    await store.set('accessToken', 'secret');
    const db = await request(indexedDB.open(name));
    const sealed = await request(db.transaction('values').objectStore('values').get('accessToken'));
    const tx = db.transaction('values', 'readwrite');
    // Copies the record unchanged under another name. Decryption then binds 'userName' while the
    // record was sealed with 'accessToken', so authentication fails and get answers undefined.
    tx.objectStore('values').put(sealed, 'userName');
    await new Promise((r) => {
      tx.oncomplete = r;
    });
    db.close();
    expect(await store.get('userName')).toBeUndefined();
  });

  it('stores several values as one write: all of them, or none when one cannot be sealed', async () => {
    const name = `secure-store-${crypto.randomUUID()}`;
    const store = new BrowserSecureStore(name);
    await store.setAll({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    expect([await store.get('accessToken'), await store.get('refreshToken')]).toEqual(['acc-1', 'ref-1']);

    let sealed = 0;
    // Only encrypt is replaced, and it calls the real crypto.subtle because native methods reject
    // a derived object as their receiver. Key generation is not reached, as the key stored by the
    // first setAll is loaded.
    const failing: SubtleCrypto = Object.create(crypto.subtle, {
      encrypt: {
        value: (...args: Parameters<SubtleCrypto['encrypt']>) =>
          ++sealed === 2 ? Promise.reject(new Error('sealing failed')) : crypto.subtle.encrypt(...args),
      },
    });
    const next = new BrowserSecureStore(name, indexedDB, failing);
    // The access token is sealed as call 1 and the refresh token fails as call 2, before any write
    // transaction opens, so both old values must remain.
    await expect(next.setAll({ accessToken: 'acc-2', refreshToken: 'ref-2' })).rejects.toThrow('sealing failed');
    expect([await store.get('accessToken'), await store.get('refreshToken')]).toEqual(['acc-1', 'ref-1']);
  });
});
