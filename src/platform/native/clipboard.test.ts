/*
 * Checks how `CapacitorClipboard` turns plug-in answers and failures into text, `undefined` or a
 * rejection, using a mocked plug-in with one read and one write function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  read: vi.fn<() => Promise<{ type: string; value: string }>>(),
  write: vi.fn<(options: { string: string }) => Promise<void>>(() => Promise.resolve()),
}));

vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

const { CapacitorClipboard } = await import('./clipboard');

describe('CapacitorClipboard', () => {
  beforeEach(() => {
    // Drops prepared answers and recorded calls, so no case sees the read setup of another.
    plugin.read.mockReset();
  });

  // Empty text and an image both read as `undefined`: one has no content, the other a type outside
  // `text/`.
  it.each([
    { name: 'plain text', answer: { type: 'text/plain', value: 'Arroz\nFeijão' }, text: 'Arroz\nFeijão' },
    { name: 'an empty text', answer: { type: 'text/plain', value: '' }, text: undefined },
    { name: 'an image', answer: { type: 'image/png', value: 'data:image/png;base64,AAAA' }, text: undefined },
  ])('reads $name', async ({ answer, text }) => {
    plugin.read.mockResolvedValue(answer);
    expect(await new CapacitorClipboard().readText()).toBe(text);
  });

  it('reads an empty clipboard as no text but passes other failures on', async () => {
    // The adapter compares the whole message, so this one becomes `undefined` while the next
    // failure is thrown on.
    plugin.read.mockRejectedValueOnce(new Error('There is no data on the clipboard'));
    expect(await new CapacitorClipboard().readText()).toBeUndefined();
    plugin.read.mockRejectedValueOnce(new Error('Unable to read clipboard from the given Context'));
    await expect(new CapacitorClipboard().readText()).rejects.toThrow('Unable to read clipboard');
  });

  it('writes plain text', async () => {
    await new CapacitorClipboard().writeText('R$ 4,99');
    expect(plugin.write).toHaveBeenCalledWith({ string: 'R$ 4,99' });
  });
});
