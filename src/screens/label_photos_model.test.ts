/*
 * Runs LabelPhotosModel against a real LabelPhotoService on in-memory storage, so that results can
 * be checked in the model, the store and the file system alike. The screen's side is replaced by
 * callbacks: messages are collected in a list, and the confirmation and detail results come from
 * an object the tests can change. Failures are produced by making the store refuse writes or by
 * replacing a service method. Most tests load first, then act and compare the model with what the
 * service holds.
 */
import { describe, expect, it } from 'vitest';
import type { SavedLabelPhoto } from '../models/saved_label_photo';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { FixedClock, SequenceRandom } from '../platform/memory/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryFileSystem } from '../platform/memory/files';
import { LabelPhotoService } from '../services/label_photo_service';
import { LabelPhotosModel } from './label_photos_model';

/**
 * Photos are saved through the service before the model exists, so the model starts unloaded
 * whatever the count.
 */
async function setUp(photos = 1) {
  const boxStore = new MemoryBoxStore();
  const files = new MemoryFileSystem();
  const log = new MemoryDebugLog();
  const clock = new FixedClock();
  const service = new LabelPhotoService({ boxStore, files, clock, random: new SequenceRandom([7]), log });
  for (let i = 0; i < photos; i++) {
    // Puts the photos one second apart on the clock the service uses, which gives the newest-first
    // order something to sort by.
    clock.advance(1000);
    // The source file is written again for each save. At 1536 bytes apiece, two photos add up to
    // the 3072 bytes expected below.
    await files.writeBytes('/tmp/foto.jpg', new Uint8Array(1536));
    await service.save(`foto ${i}`, '/tmp/foto.jpg', undefined);
  }
  const messages: string[] = [];
  // The callbacks read this object when they are called, so a test can change an answer after the
  // model has been built.
  const answers = { clear: true, deleted: false };
  let shown = true;
  const model = new LabelPhotosModel({
    service,
    log,
    isShown: () => shown,
    showMessage: (text) => messages.push(text),
    confirmClear: () => Promise.resolve(answers.clear),
    openDetail: () => Promise.resolve(answers.deleted),
  });
  // Hiding is returned as a function because the flag is a local variable; returning its value
  // would only hand out a copy.
  return { model, service, boxStore, files, log, messages, answers, hide: () => (shown = false) };
}

describe('LabelPhotosModel', () => {
  it('loads the photos, the switch and the space they take', async () => {
    const h = await setUp(2);
    // The model reports loading before load has even been called.
    expect(h.model.loading).toBe(true);
    await h.model.load();
    expect(h.model.savedPhotos.map((photo) => photo.rawText)).toEqual(['foto 1', 'foto 0']);
    expect([h.model.saveEnabled, h.model.loading, h.model.usedBytes]).toEqual([true, false, 3072]);
  });

  it('a load that fails keeps what was shown and says so', async () => {
    const h = await setUp(1);
    await h.model.load();
    // The cast is the same object the model holds, so replacing list here changes what its next
    // load gets.
    const failing = h.service as { list: () => Promise<SavedLabelPhoto[]> };
    failing.list = () => Promise.reject(new Error('disco'));
    await h.model.load();
    // The photo from the first load is still there: a failed reload does not empty the list.
    expect(h.model.savedPhotos).toHaveLength(1);
    expect(h.model.loading).toBe(false);
    expect(h.messages).toEqual(['Não foi possível carregar as fotos salvas.']);
    expect(h.log.lines).toContain('Falha ao carregar as fotos das etiquetas: Error: disco');
  });

  it.each([
    [false, 'As fotos não serão mais salvas. As antigas continuam aqui.'],
    [true, 'As próximas etiquetas fotografadas serão salvas.'],
  ])('switching to %s stores it and says so; nothing is deleted', async (value, message) => {
    const h = await setUp(1);
    await h.model.load();
    await h.model.setEnabled(value);
    expect(await h.service.isEnabled()).toBe(value);
    expect(h.messages).toEqual([message]);
    // Switching off concerns future photos only, so the one already saved must survive both rows.
    expect(await h.service.list()).toHaveLength(1);
  });

  it('a switch that cannot be stored flips back', async () => {
    const h = await setUp(0);
    await h.model.load();
    // Set after the load, so that the switch is the first thing to meet the failing store.
    h.boxStore.failWrites = new Error('somente leitura');
    // Not awaited yet: the new value must show at once, and return to true only when the write has
    // failed.
    const change = h.model.setEnabled(false);
    expect(h.model.saveEnabled).toBe(false);
    await change;
    expect(h.model.saveEnabled).toBe(true);
    expect(h.messages).toEqual(['Não foi possível alterar essa opção.']);
    expect(h.log.lines).toContain('Falha ao alterar o salvamento de fotos: Error: somente leitura');
  });

  it('clears only after a yes, then reloads; a failure says so', async () => {
    const h = await setUp(2);
    await h.model.load();
    // The refusal must leave no message either, which the one-entry list checked after the later
    // yes confirms.
    h.answers.clear = false;
    await h.model.clear();
    expect(await h.service.list()).toHaveLength(2);
    h.answers.clear = true;
    await h.model.clear();
    expect(h.messages).toEqual(['Fotos apagadas.']);
    expect(h.model.savedPhotos).toEqual([]);
    // The image files must be gone too, not just their entries in the list.
    expect(await h.files.list('/documents/etiquetas')).toEqual([]);

    h.boxStore.failWrites = new Error('x');
    await h.model.clear();
    expect(h.messages.at(-1)).toBe('Não foi possível limpar as fotos.');
  });

  it('reloads after the detail screen deleted its photo, and only then', async () => {
    const h = await setUp(1);
    await h.model.load();
    const [photo] = h.model.savedPhotos;
    // Taking the first element may give undefined as far as the types know; this check narrows it
    // and stops the test early if the setup saved nothing.
    if (!photo) throw new Error('no photo');
    // Deleted behind the model's back, so its list is out of date. It still shows 1 photo after a
    // false from the detail screen and 0 after a true, which makes the reload visible.
    await h.service.delete(photo);
    await h.model.openPhoto(photo);
    expect(h.model.savedPhotos).toHaveLength(1);
    h.answers.deleted = true;
    await h.model.openPhoto(photo);
    expect(h.model.savedPhotos).toEqual([]);
  });

  it('a screen closed during the load is left alone', async () => {
    const h = await setUp(1);
    const load = h.model.load();
    // Hidden after the load has started but before it ends, so the result arrives for a closed
    // screen and must be dropped.
    h.hide();
    await load;
    expect(h.model.savedPhotos).toEqual([]);
  });
});
