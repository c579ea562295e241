/*
 * Keeps string preferences in a public map, with separate switches that make reads or writes
 * reject with a chosen error.
 */
import type { Preferences } from '../preferences';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failReads: Error | undefined;
  failWrites: Error | undefined;

  getString(key: string): Promise<string | undefined> {
    if (this.failReads) return Promise.reject(this.failReads);
    return Promise.resolve(this.values.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    // Removal counts as a write: it obeys `failWrites` and then leaves the map untouched.
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.values.delete(key);
    return Promise.resolve();
  }
}
