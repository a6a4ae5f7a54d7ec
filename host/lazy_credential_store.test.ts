/*
 * Checks that LazyCredentialStore calls its loader on the first use and not before, shares the
 * loaded store among later calls, and forgets a failed load so that the next use starts a new one.
 */
import { describe, expect, test } from 'vitest';
import { MemoryCredentialStore, type CredentialStore } from '../src/platform/credential_store';
import { LazyCredentialStore } from './lazy_credential_store';

describe('a credential store that comes with its first use', () => {
  test('loads once, on the first use, and keeps what it is given', async () => {
    let loads = 0;
    const lazy = new LazyCredentialStore(async () => {
      loads++;
      return new MemoryCredentialStore();
    });
    expect(loads).toBe(0);
    await lazy.write('aren', 'pw-1');
    expect(await lazy.read('aren')).toBe('pw-1');
    await lazy.remove('aren');
    expect(await lazy.read('aren')).toBeNull();
    expect(loads).toBe(1);
  });

  test('a load that failed fails that use, and the next use loads again', async () => {
    const loaded: CredentialStore = new MemoryCredentialStore();
    let loads = 0;
    const lazy = new LazyCredentialStore(async () => {
      loads++;
      if (loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return loaded;
    });
    await expect(lazy.read('aren')).rejects.toThrow(/dynamically imported module/);
    await lazy.write('aren', 'pw-2');
    // Read straight from the loaded store, which shows that the write was passed on to it and not
    // kept in the wrapper.
    expect(await loaded.read('aren')).toBe('pw-2');
    expect(loads).toBe(2);
  });
});
