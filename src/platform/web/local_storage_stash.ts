import type { SyncStash } from '../sync_stash';

/** The stash in localStorage; a full or refused storage only loses the stash, never throws. */
export const localStorageStash: SyncStash = {
  get(key) {
    try {
      return localStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch {
      // the ordinary write still runs; the stash is only a second chance
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing to do
    }
  },
};
