// The page's protected store of remembered passwords: an AES-GCM key that the
// browser creates as non-extractable and keeps in IndexedDB (script can use it
// but never read it), and each password encrypted under it with a fresh nonce.
// Neither the files, local storage nor IndexedDB ever hold a password in clear.
import type { CredentialStore } from '../src/platform/credential_store';

/**
 * The database name, store names and key id locate what earlier sessions saved, so changing one
 * leaves existing passwords unfound.
 */
const dbName = 'korvast_credentials';
const keyStore = 'keys';
const secretStore = 'secrets';
const keyId = 'remembered-passwords';

/**
 * One stored record. The nonce lies beside the ciphertext because decryption needs the same one;
 * it is not secret. GCM appends a 16-byte tag, so an 8-byte password gives 24 bytes of data.
 */
interface SealedSecret {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Resolves when the single request succeeds, which comes before its transaction completes.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebCredentialStore implements CredentialStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  private _open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls that overlap share one opening.
    this._db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(dbName, 1);
      // Runs when the database is first created at version 1. Another store would need a higher
      // version number, or existing databases would never get it.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(keyStore);
        r.result.createObjectStore(secretStore);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('cannot open the credential store'));
    });
    // A failed opening is forgotten so the next call tries again; the current caller still
    // receives the rejection.
    this._db.catch(() => (this._db = null));
    return this._db;
  }

  /**
   * Each call starts a new transaction, since IndexedDB commits an idle one by itself and it could
   * not be kept across other awaits.
   */
  private async _store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this._open()).transaction(name, mode).objectStore(name);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = (await request((await this._store(keyStore, 'readonly')).get(keyId))) as CryptoKey | undefined;
      if (existing !== undefined) return existing;
      // The false argument makes the key non-extractable; IndexedDB can still store the CryptoKey
      // object as it is.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Waiting for the put means no password is sealed under a key whose saving failed.
      await request((await this._store(keyStore, 'readwrite')).put(key, keyId));
      return key;
    })();
    this._key.catch(() => (this._key = null));
    return this._key;
  }

  /**
   * Null means only that the account has no record. A failed decryption, or bytes that are not
   * valid UTF-8, rejects instead.
   */
  async read(account: string): Promise<string | null> {
    const sealed = (await request((await this._store(secretStore, 'readonly')).get(account))) as SealedSecret | undefined;
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this._cryptoKey(), sealed.data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async write(account: string, password: string): Promise<void> {
    // Twelve bytes is the standard GCM nonce size. Each write needs a new one, because repeating a
    // nonce under the same key breaks the encryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this._cryptoKey(), new TextEncoder().encode(password));
    const sealed: SealedSecret = { iv, data };
    // The sealing is finished before this transaction opens; awaiting crypto inside it would let
    // it commit before the put.
    await request((await this._store(secretStore, 'readwrite')).put(sealed, account));
  }

  async remove(account: string): Promise<void> {
    await request((await this._store(secretStore, 'readwrite')).delete(account));
  }
}
