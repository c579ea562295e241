/*
 * Drives `CapacitorBackButton` with a fake App plug-in that holds one listener, so a test can
 * press the button and count the exits.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog } from '../memory/debug_log';

const app = vi.hoisted(() => {
  let listener: (() => void) | undefined;
  return {
    press: () => listener?.(),
    exitApp: vi.fn(() => Promise.resolve()),
    addListener: (_event: string, handler: () => void) => {
      listener = handler;
      return Promise.resolve({
        remove: () => {
          listener = undefined;
          return Promise.resolve();
        },
      });
    },
  };
});

// Swaps the plug-in before the adapter is imported below.
vi.mock('@capacitor/app', () => ({ App: { addListener: app.addListener, exitApp: app.exitApp } }));

const { CapacitorBackButton } = await import('./back_button');

describe('CapacitorBackButton', () => {
  it('closes the top layer while there is one, and ends the app when nothing was left to close', async () => {
    const layers = ['folha'];
    // The first press pops the only layer and gives true; the second finds none, gives false and
    // ends the app.
    const unsubscribe = new CapacitorBackButton(new MemoryDebugLog()).onBack(() => layers.pop() !== undefined);
    await Promise.resolve();
    app.press();
    expect(app.exitApp).not.toHaveBeenCalled();
    app.press();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    unsubscribe();
    // Unsubscribing removes the listener in a promise callback, which must run before the next
    // press.
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.press();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
