/*
 * Checks what the share adapter hands to the plug-in and how it reads the outcome. One mocked
 * share function serves all the tests, each queueing its own answers just before the call that
 * consumes them.
 */
import { describe, expect, it, vi } from 'vitest';

const share = vi.hoisted(() => vi.fn<(options: Record<string, unknown>) => Promise<{ activityType?: string }>>());

vi.mock('@capacitor/share', () => ({ Share: { share } }));

const { CapacitorShareSheet } = await import('./share');

const request = {
  text: 'Etiqueta: Arroz 5 kg R$ 24,90',
  subject: 'Foto da etiqueta',
  title: 'Compartilhar etiqueta',
  files: [{ path: '/data/user/0/br.app.sacolim/files/etiquetas/1-a.jpg', mimeType: 'image/jpeg' }],
};

describe('CapacitorShareSheet', () => {
  it('hands the photo as a file:// address of its real path, with text, subject and chooser title', async () => {
    share.mockResolvedValueOnce({ activityType: 'com.whatsapp' });
    expect(await new CapacitorShareSheet().share(request)).toBe('shared');
    // The names cross over: the request's subject becomes the plug-in's title, and the request's
    // title becomes the chooser's. The path already starts with a slash, so the address has three.
    expect(share).toHaveBeenCalledWith({
      title: 'Foto da etiqueta',
      text: 'Etiqueta: Arroz 5 kg R$ 24,90',
      dialogTitle: 'Compartilhar etiqueta',
      files: ['file:///data/user/0/br.app.sacolim/files/etiquetas/1-a.jpg'],
    });
  });

  it('tells a closed sheet from a failure', async () => {
    // Only this exact message counts as the user closing the sheet; any other error is passed on
    // to the caller.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await new CapacitorShareSheet().share(request)).toBe('dismissed');
    share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(new CapacitorShareSheet().share(request)).rejects.toThrow('sharing is in progress');
  });

  it('sends no file list for a text alone', async () => {
    share.mockResolvedValueOnce({});
    await new CapacitorShareSheet().share({ ...request, files: [] });
    // Looks at the last call alone, because the mock still remembers earlier calls that did carry
    // files.
    expect(share).toHaveBeenLastCalledWith(expect.not.objectContaining({ files: expect.anything() as unknown }));
  });
});
