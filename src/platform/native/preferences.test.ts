/*
 * Runs the preferences adapter against a map that stands in for the plug-in's storage, covering
 * missing keys, empty texts, replacement and removal. The map is hoisted so the mock factory can
 * reach it, and is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A missing key answers with null, the value the adapter has to turn into undefined.
    get: ({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void stored.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void stored.delete(key)),
  },
}));

const { CapacitorPreferences } = await import('./preferences');

describe('CapacitorPreferences', () => {
  beforeEach(() => stored.clear());

  it('reads a missing key as undefined and an empty text as itself', async () => {
    const preferences = new CapacitorPreferences();
    // Missing and empty must stay distinct: a truthiness test in the adapter would turn the stored
    // empty text into undefined.
    expect(await preferences.getString('sacolim.products.v1')).toBeUndefined();
    await preferences.setString('vazio', '');
    expect(await preferences.getString('vazio')).toBe('');
  });

  it('keeps, replaces and removes texts by key', async () => {
    const preferences = new CapacitorPreferences();
    await preferences.setString('sacolim.products.v1', '[1]');
    await preferences.setString('sacolim.products.v1', '[2]');
    expect(await preferences.getString('sacolim.products.v1')).toBe('[2]');
    await preferences.remove('sacolim.products.v1');
    // Looks in the map itself, so the key must really be gone and not merely read as undefined.
    expect(stored.has('sacolim.products.v1')).toBe(false);
  });
});
