// The platform's protected store of remembered passwords: an encrypted store
// whose key the platform holds, keyed by account name. The application never
// writes a remembered password anywhere else.

export interface CredentialStore {
  /** The password remembered for the account, or null. */
  read(account: string): Promise<string | null>;
  /** Remembers the password for the account, replacing what was there. */
  write(account: string, password: string): Promise<void>;
  /** Forgets the account's password; nothing happens when there is none. */
  remove(account: string): Promise<void>;
}

/** A store in memory, for tests and for hosts without a protected store of their own. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly _entries = new Map<string, string>();

  async read(account: string): Promise<string | null> {
    return this._entries.get(account) ?? null;
  }

  async write(account: string, password: string): Promise<void> {
    this._entries.set(account, password);
  }

  async remove(account: string): Promise<void> {
    this._entries.delete(account);
  }

  get size(): number {
    return this._entries.size;
  }
}

/** A platform that has no protected store: every use fails, so nothing is remembered. */
export class UnavailableCredentialStore implements CredentialStore {
  private _fail(): never {
    throw new Error('no protected credential store on this platform');
  }
  async read(): Promise<string | null> {
    return this._fail();
  }
  async write(): Promise<void> {
    this._fail();
  }
  async remove(): Promise<void> {
    this._fail();
  }
}
