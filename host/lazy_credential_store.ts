// A credential store whose code comes with its first use: only the login
// flow, which the page loads once the login page is drawn, reads and writes
// remembered passwords, so the page's first script does without the store.
import type { CredentialStore } from '../src/platform/credential_store';

export class LazyCredentialStore implements CredentialStore {
  private _store: Promise<CredentialStore> | null = null;

  constructor(private readonly _load: () => Promise<CredentialStore>) {}

  /** The store, loaded once; a load that failed is tried again by the next use. */
  private _get(): Promise<CredentialStore> {
    this._store ??= this._load().catch((e: unknown) => {
      this._store = null;
      throw e;
    });
    return this._store;
  }

  async read(account: string): Promise<string | null> {
    return (await this._get()).read(account);
  }

  async write(account: string, password: string): Promise<void> {
    await (await this._get()).write(account, password);
  }

  async remove(account: string): Promise<void> {
    await (await this._get()).remove(account);
  }
}
