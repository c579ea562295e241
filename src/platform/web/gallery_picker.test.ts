/*
 * Checks against in-memory files that the gallery picker's cleanup deletes its own numbered copies
 * and leaves other temporary files alone.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../memory/clock';
import { MemoryFileSystem } from '../memory/files';
import type { ImageTools } from '../image_tools';
import { WebGalleryPicker } from './gallery_picker';

describe('WebGalleryPicker.discardCopies', () => {
  it('removes only the copies earlier picks left in the temporary directory', async () => {
    const files = new MemoryFileSystem();
    const temporary = await files.temporaryDirectory();
    // Near misses on purpose: galeria_nota.jpg shares the prefix but has no number, and foto_1.jpg
    // has a number but another prefix.
    const kept = [`${temporary}/nota_girada_1_1.png`, `${temporary}/foto_1.jpg`, `${temporary}/galeria_nota.jpg`];
    for (const path of [...kept, `${temporary}/galeria_1734650000000000.jpg`, `${temporary}/galeria_2.jpg`]) {
      await files.writeBytes(path, new Uint8Array([1]));
    }
    // The chooser itself is never opened here, so no document or image tools are needed.
    const picker = new WebGalleryPicker(files, new FixedClock(), {} as ImageTools, {} as Document);
    await picker.discardCopies();
    // toEqual compares order as well, hence the sorted expectation.
    expect(await files.list(temporary)).toEqual([...kept].sort());
  });
});
