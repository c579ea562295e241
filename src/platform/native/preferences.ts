/*
 * Passes string reads, writes and removals by key straight to the plug-in, which is imported under
 * another name because the interface is also called Preferences.
 */
import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from '../preferences';

/** Texts by key in Android's SharedPreferences, through @capacitor/preferences. */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    // Only null or undefined becomes undefined; a stored empty text is returned as it is.
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferencesPlugin.remove({ key });
  }
}
