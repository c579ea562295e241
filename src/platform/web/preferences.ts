/*
 * Keeps string preferences in a browser Storage, wrapping its synchronous calls in promises so
 * that a failed read or write reaches the caller as a rejection, not a throw.
 */
import type { Preferences } from '../preferences';

export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  getString(key: string): Promise<string | undefined> {
    try {
      // An absent key comes back from getItem as null and is given as undefined; a stored empty
      // string stays a value.
      return Promise.resolve(this.storage.getItem(key) ?? undefined);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  setString(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
