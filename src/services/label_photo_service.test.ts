import { describe, expect, it } from 'vitest';
import { SavedLabelPhoto } from '../models/saved_label_photo';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { FixedClock, SequenceRandom } from '../platform/memory/clock';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryFileSystem } from '../platform/memory/files';
import { CORRUPTED_PHOTOS_KEY, LabelPhotoService } from './label_photo_service';

/**
 * The service builds this path itself by joining the documents directory and its own folder name,
 * so a change to either must be repeated here.
 */
const PHOTO_DIR = '/documents/etiquetas';

/**
 * Builds a fresh store, disk, clock and service per call, so no state leaks between tests. The
 * options are spread last, which lets a test lower `maxPhotos`.
 */
function setUp(options: { maxPhotos?: number } = {}) {
  const boxStore = new MemoryBoxStore();
  const files = new MemoryFileSystem();
  const clock = new FixedClock(new Date(2024, 4, 1, 14, 3, 22, 123));
  // A Date stops at milliseconds; the second argument supplies the 456 microseconds that end up in
  // ids and in capturedAt.
  clock.set(new Date(2024, 4, 1, 14, 3, 22, 123), 456);
  const log = new MemoryDebugLog();
  // The random values become the hex suffix of each id without padding: 0x3fa2c gives "-3fa2c" and
  // 0x1 gives "-1".
  const service = new LabelPhotoService({
    boxStore,
    files,
    clock,
    random: new SequenceRandom([0x3fa2c, 0x1, 0xfffff]),
    log,
    ...options,
  });
  // Reads the raw value behind the service's back. Going through `list()` could trigger a repair
  // and change what is being checked.
  const stored = () => boxStore.data.get('etiquetas')?.get('photos');
  return { boxStore, files, clock, log, service, stored };
}

/**
 * The random name keeps several source photos in one test from overwriting each other. The service
 * only copies and measures the bytes, so their content is free.
 */
async function tempPhoto(files: MemoryFileSystem, bytes: number[] = [0xff, 0xd8, 1, 2]): Promise<string> {
  const path = `/tmp/foto_${Math.random().toString(16).slice(2)}.jpg`;
  await files.writeBytes(path, new Uint8Array(bytes));
  return path;
}

/**
 * A record in its stored form, where absent optional values are null. `extra` is spread last, so
 * it can replace a field, even with undefined to simulate a missing one.
 */
function record(id: string, capturedAt: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    fileName: `etiqueta_${id}.jpg`,
    capturedAt,
    rawText: '',
    suggestedPrice: null,
    chosenPrice: null,
    productName: null,
    quantity: null,
    confirmed: false,
    ...extra,
  };
}

describe('SavedLabelPhoto JSON', () => {
  // The six decimals matter: the last three do not fit in a Date and survive only through the
  // separate microsecond field.
  it('round-trips the stored form with microseconds', () => {
    const json = record('1714572202123456-3fa2c', '2024-05-01T14:03:22.123456', {
      rawText: 'ARROZ\nR$ 24,90',
      suggestedPrice: 24.9,
      chosenPrice: 24.9,
      productName: 'Arroz',
      quantity: 2,
      confirmed: true,
    });
    expect(SavedLabelPhoto.fromJson(json).toJson()).toEqual(json);
  });

  // These oddities are read leniently and must not throw, since a throw would drop the record and
  // mark the whole index as damaged.
  it.each([
    ['a quantity stored as 2.0 reads as 2', { quantity: 2.0 }, (p: SavedLabelPhoto) => expect(p.quantity).toBe(2)],
    ['a fractional quantity is truncated', { quantity: 3.9 }, (p: SavedLabelPhoto) => expect(p.quantity).toBe(3)],
    ['confirmed is true only for exactly true', { confirmed: 'true' }, (p: SavedLabelPhoto) => expect(p.confirmed).toBe(false)],
    [
      'an unreadable capturedAt becomes the local epoch',
      { capturedAt: 'garbage' },
      (p: SavedLabelPhoto) => expect(p.capturedAt).toEqual(new Date(1970, 0, 1)),
    ],
    ['missing texts read as ""', { rawText: undefined, fileName: undefined }, (p: SavedLabelPhoto) => expect([p.rawText, p.fileName]).toEqual(['', ''])],
  ])('%s', (_name, extra, check) => {
    check(SavedLabelPhoto.fromJson(record('1-a', '2024-05-01T10:00:00.000', extra)));
  });

  // In contrast to the lenient fields, these throw. `decodePhotoIndex` catches the error, skips
  // that one record and reports the index as damaged.
  it.each([
    ['a number as id', { id: 7 }],
    ['a text as price', { suggestedPrice: '9,90' }],
    ['a number as product name', { productName: 3 }],
  ])('%s makes the record unreadable', (_name, extra) => {
    expect(() => SavedLabelPhoto.fromJson(record('1-a', '2024-05-01T10:00:00.000', extra))).toThrow(TypeError);
  });
});

describe('LabelPhotoService', () => {
  it('keeps a copy of the photo with its text, newest first, and leaves the source to the caller', async () => {
    const { service, files, clock } = setUp();
    const first = await tempPhoto(files, [1, 2, 3]);
    const saved = await service.save('R$ 24,90', first, 24.9);
    // The digits count microseconds since the UTC epoch while the clock was set from local date
    // fields, so this literal matches when the tests run in UTC.
    expect(saved?.id).toBe('1714572202123456-3fa2c');
    expect(saved?.fileName).toBe('etiqueta_1714572202123456-3fa2c.jpg');
    expect(saved?.toJson().capturedAt).toBe('2024-05-01T14:03:22.123456');
    expect(Array.from(await files.readBytes(`${PHOTO_DIR}/etiqueta_1714572202123456-3fa2c.jpg`))).toEqual([1, 2, 3]);
    expect(await files.exists(first)).toBe(true);

    // 1000 ms adds 1,000,000 to the microsecond count, turning 1714572202123456 into
    // 1714572203123456, so the second photo sorts ahead of the first.
    clock.advance(1000);
    const second = await service.save('', await tempPhoto(files), undefined);
    expect(second?.id).toBe('1714572203123456-1');
    expect((await service.list()).map((photo) => photo.id)).toEqual([second?.id, saved?.id]);
  });

  it('keeps photos unless "save_enabled" is exactly false', async () => {
    const { service, files, boxStore } = setUp();
    expect(await service.isEnabled()).toBe(true);
    await service.setEnabled(false);
    expect(boxStore.data.get('etiquetas')?.get('save_enabled')).toBe(false);
    expect(await service.isEnabled()).toBe(false);
    expect(await service.save('x', await tempPhoto(files), 1)).toBeUndefined();
    // A disabled save returns before the folder is created, so the catch lets a missing folder
    // count as empty.
    expect(await files.list(PHOTO_DIR).catch(() => [])).toEqual([]);
    expect(await service.list()).toEqual([]);
    await service.setEnabled(true);
    expect(await service.isEnabled()).toBe(true);
    // The text 'false' is not the boolean false, so saving stays on.
    boxStore.data.get('etiquetas')?.set('save_enabled', 'false');
    expect(await service.isEnabled()).toBe(true);
  });

  // The source is checked before anything is copied or indexed, so a vanished photo gives
  // undefined instead of an error and leaves no record.
  it('returns nothing when the source photo vanished', async () => {
    const { service } = setUp();
    expect(await service.save('x', '/tmp/sumiu.jpg', undefined)).toBeUndefined();
    expect(await service.list()).toEqual([]);
  });

  it('the photo past the limit removes the oldest record and its file', async () => {
    const { service, files, clock } = setUp({ maxPhotos: 3 });
    const saved: SavedLabelPhoto[] = [];
    for (let i = 0; i < 4; i++) {
      // Moving the clock gives each photo a distinct time, which makes the newest-first order, and
      // so the record dropped, predictable.
      clock.advance(1000);
      const photo = await service.save(`foto ${i}`, await tempPhoto(files), undefined);
      if (photo) saved.push(photo);
    }
    const [oldest, ...kept] = saved;
    const listed = await service.list();
    // The fourth save builds the list 3, 2, 1, 0 and cuts it after three, so "foto 0" leaves the
    // index and its file is deleted afterwards.
    expect(listed.map((photo) => photo.rawText)).toEqual(['foto 3', 'foto 2', 'foto 1']);
    expect(await files.exists(`${PHOTO_DIR}/${oldest?.fileName ?? ''}`)).toBe(false);
    for (const photo of kept) expect(await files.exists(`${PHOTO_DIR}/${photo.fileName}`)).toBe(true);
  });

  it('a failed index write leaves no orphan file and reports the failure', async () => {
    const { service, files, boxStore } = setUp();
    // Opens the box before writes start to fail, so the failure hits the index update made after
    // the photo was copied.
    await service.isEnabled();
    boxStore.failWrites = new Error('disco cheio');
    await expect(service.save('x', await tempPhoto(files), undefined)).rejects.toThrow('disco cheio');
    // The copy was already on disk when the update failed; the service deletes it and then
    // rethrows the original error.
    expect(await files.list(PHOTO_DIR)).toEqual([]);
  });

  it('confirm records the registration and leaves the capture fields alone', async () => {
    const { service, files } = setUp();
    const photo = await service.save('R$ 9,90', await tempPhoto(files), 9.9);
    if (!photo) throw new Error('not saved');
    await service.confirm(photo, undefined, 'Arroz', 2);
    const [confirmed] = await service.list();
    // Starting from the photo's own JSON means a change to any capture field fails the test. The
    // suggested price stays 9.9 although no price was chosen.
    expect(confirmed?.toJson()).toEqual({ ...photo.toJson(), chosenPrice: null, productName: 'Arroz', quantity: 2, confirmed: true });

    await service.delete(photo);
    // Confirming a deleted photo finds no record with its id, so nothing is written and the photo
    // does not come back.
    await service.confirm(photo, 5, 'Feijão', 1);
    expect(await service.list()).toEqual([]);
  });

  it('lists a photo whose file vanished, counts it as 0 bytes and deletes its record', async () => {
    const { service, files } = setUp();
    const photo = await service.save('x', await tempPhoto(files, [1, 2, 3, 4, 5]), undefined);
    if (!photo) throw new Error('not saved');
    expect(await service.totalBytes()).toBe(5);
    // Removes the file directly, leaving the index intact. A missing file is not index damage, so
    // the record stays listed until it is deleted.
    await files.delete(`${PHOTO_DIR}/${photo.fileName}`);
    expect(await service.list()).toHaveLength(1);
    expect(await service.totalBytes()).toBe(0);
    await service.delete(photo);
    expect(await service.list()).toEqual([]);
  });

  it('clear writes an empty index and deletes every file', async () => {
    const { service, files, clock, stored } = setUp();
    for (let i = 0; i < 3; i++) {
      clock.advance(10);
      await service.save('x', await tempPhoto(files), undefined);
    }
    await service.clear();
    // The index must be an empty list rather than absent, and it is written before the files are
    // deleted.
    expect(stored()).toEqual([]);
    expect(await files.list(PHOTO_DIR)).toEqual([]);
    expect(await service.totalBytes()).toBe(0);
  });

  it('skips unreadable records, keeps the rest, puts the damaged index aside and lists the stranded file again', async () => {
    const { service, files, boxStore, log, stored } = setUp();
    await files.createDirectory(PHOTO_DIR);
    await files.writeBytes(`${PHOTO_DIR}/etiqueta_1714000000000000-a.jpg`, new Uint8Array([1]));
    await files.writeBytes(`${PHOTO_DIR}/etiqueta_1714000000000001-b.jpg`, new Uint8Array([1, 2]));
    // Two of the six elements are readable: the first, and "4-d" with its unreadable date. The
    // numeric rawText, the plain text, the empty id and the missing fileName each cost their
    // record.
    const damaged = [
      record('1714000000000000-a', '2024-04-24T20:06:40.000', { rawText: 'bom' }),
      record('1714000000000001-b', '2024-04-24T20:06:40.000', { rawText: 42 }),
      'not a map',
      record('', '2024-04-24T20:06:40.000'),
      { ...record('3-c', '2024-04-24T20:06:40.000'), fileName: undefined },
      record('4-d', 'garbage'),
    ];
    const box = await boxStore.openBox('etiquetas');
    await box.put('photos', damaged);

    const listed = await service.list();
    expect(listed.map((photo) => photo.id).sort()).toEqual(['1714000000000000-a', '1714000000000001-b', '4-d']);
    expect(listed.find((photo) => photo.id === '1714000000000000-a')?.rawText).toBe('bom');
    // The record of "-b" was lost, but its file was found in the folder. Id and time come from the
    // file name, while the text that was read cannot be restored.
    expect(listed.find((photo) => photo.id === '1714000000000001-b')?.rawText).toBe('');
    expect(listed.at(-1)?.id).toBe('4-d');
    expect(listed.at(-1)?.capturedAt).toEqual(new Date(1970, 0, 1));
    // The numeric rawText throws and is logged; elements skipped for being no map or lacking an id
    // or file name are not. The repair decodes again with logging off, so the line is not doubled.
    expect(log.lines.filter((line) => line.startsWith('Foto salva inválida, ignorando: '))).toHaveLength(1);
    expect(boxStore.data.get('etiquetas')?.get(CORRUPTED_PHOTOS_KEY)).toEqual(damaged);
    // Two readable records plus the one adopted from the folder.
    expect(stored()).toHaveLength(3);
    // 1 byte for "-a" and 2 for "-b"; "4-d" has no file and adds 0.
    expect(await service.totalBytes()).toBe(3);
  });

  it('an index that is no list reads as empty, and the next save keeps the photos that were on disk', async () => {
    const { service, files, boxStore } = setUp();
    await files.createDirectory(PHOTO_DIR);
    await files.writeBytes(`${PHOTO_DIR}/etiqueta_1714000000000000-a.jpg`, new Uint8Array([1]));
    // This name does not fit the pattern of the service's own files, so it is neither adopted nor
    // deleted.
    await files.writeBytes(`${PHOTO_DIR}/outra_coisa.jpg`, new Uint8Array([1]));
    const box = await boxStore.openBox('etiquetas');
    await box.put('photos', { quebrado: true });

    // The save copies its file first and then reads the index, which triggers the repair. The new
    // file's name is passed along so that the repair does not adopt it as a stranded photo.
    const saved = await service.save('novo', await tempPhoto(files), 3);
    const listed = await service.list();
    expect(listed.map((photo) => photo.id)).toEqual([saved?.id, '1714000000000000-a']);
    expect(boxStore.data.get('etiquetas')?.get(CORRUPTED_PHOTOS_KEY)).toEqual({ quebrado: true });
    expect(await files.exists(`${PHOTO_DIR}/outra_coisa.jpg`)).toBe(true);
  });

  it('an absent index is simply empty and touches nothing', async () => {
    const { service, boxStore } = setUp();
    expect(await service.list()).toEqual([]);
    expect(await service.totalBytes()).toBe(0);
    // An absent value is not damage, so no repair runs and no backup is written.
    expect(boxStore.data.get('etiquetas')?.has(CORRUPTED_PHOTOS_KEY)).toBe(false);
  });

  it('two services over the same box see each other’s photos', async () => {
    const { service, files, boxStore, clock, log } = setUp();
    const other = new LabelPhotoService({ boxStore, files, clock, random: new SequenceRandom([5]), log });
    const photo = await service.save('x', await tempPhoto(files), undefined);
    // The index is read from the box on each call, so the second service needs no notification to
    // see the photo.
    expect((await other.list()).map((p) => p.id)).toEqual([photo?.id]);
    expect(await other.fileFor(photo as SavedLabelPhoto)).toBe(`${PHOTO_DIR}/${photo?.fileName ?? ''}`);
  });

  // Joined to the folder, such names could point at the folder itself or outside it. The empty
  // name is skipped as missing, the others are rejected as not plain.
  it.each(['/', '..', '.', 'sub/../../x.jpg', ''])('a record with fileName %j never lists, and no delete reaches the folder', async (fileName) => {
    const { service, files, boxStore } = setUp();
    await files.createDirectory(PHOTO_DIR);
    await files.writeBytes(`${PHOTO_DIR}/etiqueta_1-a.jpg`, new Uint8Array([1]));
    const box = await boxStore.openBox('etiquetas');
    await box.put('photos', [record('1-a', '2024-04-24T20:06:40.000'), { ...record('2-b', '2024-04-24T20:06:41.000'), fileName }]);
    const listed = await service.list();
    expect(listed.map((photo) => photo.id)).toEqual(['1-a']);
    // Builds the photo by hand to get past the index filter. The name check inside `deleteFile`
    // throws, and the error is only logged.
    await service.deleteFile(new SavedLabelPhoto({ id: '2-b', fileName, capturedAt: new Date(), rawText: '', confirmed: false }));
    await service.delete(listed[0] as SavedLabelPhoto);
    expect(await files.exists(PHOTO_DIR)).toBe(true);
  });

  it('deleting a record whose name is a folder leaves the folder alone', async () => {
    const { service, files, log } = setUp();
    await files.createDirectory(`${PHOTO_DIR}/pasta`);
    await files.writeBytes(`${PHOTO_DIR}/pasta/x.jpg`, new Uint8Array([1]));
    // "pasta" is a plain name and passes the name check. What stops the delete is measuring the
    // length first, which throws for a folder.
    await service.deleteFile(new SavedLabelPhoto({ id: '1-a', fileName: 'pasta', capturedAt: new Date(), rawText: '', confirmed: false }));
    expect(await files.exists(`${PHOTO_DIR}/pasta/x.jpg`)).toBe(true);
    expect(log.lines.at(-1)).toMatch(/^Falha ao apagar a foto pasta: /);
  });

  it('photos kept at the same time by two windows are both in the index', async () => {
    const { service, files, boxStore, clock, log } = setUp();
    // Both services share the clock, so the two ids differ only in their random suffix.
    const other = new LabelPhotoService({ boxStore: boxStore.otherWindow(), files, clock, random: new SequenceRandom([7]), log });
    const [first, second] = await Promise.all([
      service.save('a', await tempPhoto(files), undefined),
      other.save('b', await tempPhoto(files), undefined),
    ]);
    // Each save changes the index as it is stored at that moment, in one step. Writing back a list
    // read earlier would lose the other window's photo. The ids are sorted because the capture
    // times are equal.
    expect((await service.list()).map((photo) => photo.id).sort()).toEqual([first?.id, second?.id].sort());
    // A confirm and a delete of different records at the same time must both take effect.
    await Promise.all([service.confirm(first as SavedLabelPhoto, 2, 'Arroz', 1), other.delete(second as SavedLabelPhoto)]);
    expect((await other.list()).map((photo) => [photo.id, photo.confirmed])).toEqual([[first?.id, true]]);
  });
});
