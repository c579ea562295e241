/*
 * Checks the stored light and dark palettes against a fresh colorSchemeFor result, so a changed
 * seed fails until both match.
 */
import { describe, expect, it } from 'vitest';
import { APP_COLOR_SCHEMES } from './app_color_schemes';
import { colorSchemeFor } from './color_scheme';

describe('the app colour schemes', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('%s is the seed scheme the colour library generates', (name, dark) => {
    expect(APP_COLOR_SCHEMES[name]).toEqual(colorSchemeFor(dark));
  });
});
