/*
 * Checks that history entries stay in step with the layers when one opens while another's step
 * back is pending.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

describe('Navigator history entries', () => {
  it('a layer opened right after another closed keeps its own entry, and closing it returns to the start', async () => {
    const navigator = new Navigator(window);
    const first = navigator.showDialog<string>(() => null);
    navigator.openLayers[0]?.close('feito');
    await expect(first).resolves.toBe('feito');
    // Opened while the first one's step back has not landed yet.
    void navigator.showDialog(() => null, { dismissible: false });
    // The closed first layer is still in the stack for its exit animation, but openLayers leaves
    // it out, so index 0 is the new one.
    const second = navigator.openLayers[0];
    await waitFor(() => expect(history.state).toEqual({ sacolimLayer: second?.id }));
    second?.close();
    await waitFor(() => expect(history.state).toBeNull());
    navigator.dispose();
  });
});
