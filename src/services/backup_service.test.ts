/*
 * Runs the backup service over in-memory boxes and files with a fixed clock, so a case can set up
 * one or two devices and compare the raw stored values. The usual path is to create a zip on a
 * source, read it on a target and restore it there in one of the two modes. The refusal cases
 * build their bytes by hand and stop at reading, which must fail before anything is stored. Each
 * device owns its stores, so only the zip carries data across.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import { MemoryBoxStore } from '../platform/memory/box_store';
import { FixedClock } from '../platform/memory/clock';
import { MemoryFileSystem } from '../platform/memory/files';
import { BACKUP_DAMAGED, BACKUP_NOT_OURS, BACKUP_TOO_NEW, BackupError, BackupService, backupFileName, describeBackup } from './backup_service';

/**
 * Has to match the path the service joins from the documents directory and its photo folder.
 * Otherwise the seeded files would not be found and the zip would hold records without their
 * images.
 */
const PHOTO_DIR = '/documents/etiquetas';

function purchase(id: string, purchasedAt: string, name = 'Arroz') {
  return { id, purchasedAt, items: [{ name, quantity: 1, unitPrice: 10 }] };
}

function photo(id: string, capturedAt: string) {
  return {
    id,
    fileName: `etiqueta_${id}.jpg`,
    capturedAt,
    rawText: 'R$ 4,99',
    suggestedPrice: 4.99,
    chosenPrice: null,
    productName: null,
    quantity: null,
    confirmed: false,
  };
}

/**
 * Seeds purchases and photos as raw records, the way the boxes store them. The product list is not
 * seeded, because creating a backup takes it as an argument. The budget key is written only when
 * given, so a device without one really lacks the key.
 */
async function device(seed: { purchases?: unknown[]; photos?: ReturnType<typeof photo>[]; budget?: number } = {}) {
  const boxStore = new MemoryBoxStore();
  const files = new MemoryFileSystem();
  await files.createDirectory(PHOTO_DIR);
  boxStore.data.set('compras', new Map<string, unknown>([['purchases', seed.purchases ?? []]]));
  if (seed.budget !== undefined) boxStore.data.get('compras')?.set('monthly_budget', seed.budget);
  boxStore.data.set('etiquetas', new Map<string, unknown>([['photos', seed.photos ?? []]]));
  // The third byte is the length of the id, so the file for "1-a" ends in 3, the value the
  // round-trip case looks for after restoring.
  for (const record of seed.photos ?? []) await files.writeBytes(`${PHOTO_DIR}/${record.fileName}`, new Uint8Array([0xff, 0xd8, record.id.length]));
  const service = new BackupService({ boxStore, files, clock: new FixedClock(new Date(2025, 2, 1, 14, 5)) });
  // Looks straight into the stored map, so the assertions see what was persisted and not what a
  // service makes of it.
  const stored = (box: string, key: string) => boxStore.data.get(box)?.get(key);
  return { boxStore, files, service, stored };
}

const list = [Product.fromJson({ id: 'p1', name: 'Café', quantity: 2 }), Product.fromJson({ id: 'p2', name: 'Leite', unitPrice: 5.5, checked: true })];

describe('BackupService', () => {
  it('round-trips the list, purchases, budget, switch and photos onto an empty device', async () => {
    const source = await device({
      purchases: [purchase('c1', '2025-02-01T10:00:00.000'), purchase('c2', '2025-01-01T10:00:00.000')],
      photos: [photo('1-a', '2025-02-01T10:00:00.000')],
      budget: 400,
    });
    // A missing switch counts as on, so only a stored false can prove that the setting travels
    // with the backup.
    source.boxStore.data.get('etiquetas')?.set('save_enabled', false);
    const zip = await source.service.create(list);

    const target = await device();
    const contents = await target.service.read(zip);
    expect(describeBackup(contents)).toBe('2 itens na lista, 2 compras, 1 foto');
    await target.service.restore(contents, 'replace');
    expect(target.stored('sacolim', 'products')).toEqual(list.map((product) => product.toJson()));
    expect(target.stored('compras', 'purchases')).toEqual(source.stored('compras', 'purchases'));
    expect(target.stored('compras', 'monthly_budget')).toBe(400);
    expect(target.stored('etiquetas', 'save_enabled')).toBe(false);
    expect(target.stored('etiquetas', 'photos')).toEqual(source.stored('etiquetas', 'photos'));
    expect(Array.from(await target.files.readBytes(`${PHOTO_DIR}/etiqueta_1-a.jpg`))).toEqual([0xff, 0xd8, 3]);
  });

  it('merges by id: nothing is duplicated and the choices made here stay', async () => {
    const source = await device({ purchases: [purchase('c1', '2025-02-01T10:00:00.000')], photos: [photo('1-a', '2025-02-01T10:00:00.000')], budget: 400 });
    const zip = await source.service.create(list);
    const target = await device({
      purchases: [purchase('c1', '2025-02-01T10:00:00.000'), purchase('c9', '2025-03-01T10:00:00.000')],
      photos: [photo('2-b', '2025-03-01T10:00:00.000')],
      budget: 250,
    });
    target.boxStore.data.set('sacolim', new Map([['products', [list[0]?.toJson(), Product.fromJson({ id: 'p3', name: 'Pão' }).toJson()]]]));
    const contents = await target.service.read(zip);
    await target.service.restore(contents, 'merge');
    // Local products keep their places and unknown ones are appended: p1 and p3 are already here,
    // so only p2 is added, at the end.
    expect((target.stored('sacolim', 'products') as { id: string }[]).map((p) => p.id)).toEqual(['p1', 'p3', 'p2']);
    // Purchases are sorted newest first after the union, which puts c9 from March before c1 from
    // February. c1 exists on both sides and appears once.
    expect((target.stored('compras', 'purchases') as { id: string }[]).map((p) => p.id)).toEqual(['c9', 'c1']);
    // A valid local budget wins in a merge, so 250 stays and the backup's 400 is ignored; 400
    // would be taken only if none were set here.
    expect(target.stored('compras', 'monthly_budget')).toBe(250);
    expect((target.stored('etiquetas', 'photos') as { id: string }[]).map((p) => p.id)).toEqual(['2-b', '1-a']);
    // Restoring the same backup again adds nothing.
    await target.service.restore(await target.service.read(zip), 'merge');
    expect(target.stored('sacolim', 'products')).toHaveLength(3);
    expect(target.stored('compras', 'purchases')).toHaveLength(2);
  });

  it('replacing drops the photos the backup does not hold, files included', async () => {
    const source = await device({ photos: [photo('1-a', '2025-02-01T10:00:00.000')] });
    const zip = await source.service.create([]);
    const target = await device({ photos: [photo('2-b', '2025-03-01T10:00:00.000')] });
    await target.service.restore(await target.service.read(zip), 'replace');
    // The restore compares the previous index with the file names it keeps, and deletes the files
    // that are no longer named once the new index is stored.
    expect(await target.files.exists(`${PHOTO_DIR}/etiqueta_2-b.jpg`)).toBe(false);
    expect(await target.files.exists(`${PHOTO_DIR}/etiqueta_1-a.jpg`)).toBe(true);
  });

  const manifest = { format: 'sacolim-backup', version: 1, createdAt: '2025-03-01T14:05:00.000', counts: {} };
  // Strings go in as they are and other values as JSON, which lets a case supply broken JSON such
  // as "[{".
  const zipOf = (entries: Record<string, unknown>) =>
    zipSync(Object.fromEntries(Object.entries(entries).map(([name, value]) => [name, strToU8(typeof value === 'string' ? value : JSON.stringify(value))])));
  // A minimal set that reading accepts: the budget and the switch may be absent, and the
  // manifest's counts are not checked. A case that overrides one part therefore fails because of
  // that part alone.
  const good = { 'manifest.json': manifest, 'lista.json': [], 'compras.json': { purchases: [] }, 'etiquetas.json': { photos: [] } };

  // The manifest decides first: without it, or with another format name, the file is not ours, and
  // version 2 is above the supported 1. Once it passes, a missing or unreadable part counts as
  // damage, even if just one record is bad.
  it.each([
    ['bytes that are no zip', new Uint8Array([1, 2, 3, 4]), BACKUP_NOT_OURS],
    ['a zip of something else', zipOf({ 'leia.txt': 'oi' }), BACKUP_NOT_OURS],
    ['another format', zipOf({ ...good, 'manifest.json': { ...manifest, format: 'outro' } }), BACKUP_NOT_OURS],
    ['a newer version', zipOf({ ...good, 'manifest.json': { ...manifest, version: 2 } }), BACKUP_TOO_NEW],
    ['a missing part', zipOf({ 'manifest.json': manifest, 'lista.json': [] }), BACKUP_DAMAGED],
    ['a part that is not JSON', zipOf({ ...good, 'lista.json': '[{' }), BACKUP_DAMAGED],
    ['a product that does not read', zipOf({ ...good, 'lista.json': [{ id: '3', name: 5 }] }), BACKUP_DAMAGED],
    ['a purchase that does not read', zipOf({ ...good, 'compras.json': { purchases: [{ id: 'x', purchasedAt: 'ontem', store: 5 }] } }), BACKUP_DAMAGED],
    ['a photo named like a folder', zipOf({ ...good, 'etiquetas.json': { photos: [{ ...photo('1-a', '2025-01-01T10:00:00.000'), fileName: '..' }] } }), BACKUP_DAMAGED],
    ['a budget of text', zipOf({ ...good, 'compras.json': { purchases: [], monthlyBudget: '100' } }), BACKUP_DAMAGED],
  ])('refuses %s with a clear message and changes nothing', async (_name, bytes, message) => {
    const target = await device({ purchases: [purchase('c1', '2025-02-01T10:00:00.000')] });
    // A deep copy is needed, since a plain reference would compare the stores with themselves. The
    // seeded purchase gives the comparison something to lose.
    const before = structuredClone(target.boxStore.data);
    // Both assertions await this one promise, so the bytes are read once and the class and message
    // belong to the same error.
    const reading = target.service.read(bytes);
    await expect(reading).rejects.toBeInstanceOf(BackupError);
    await expect(reading).rejects.toThrow(message);
    expect(target.boxStore.data).toEqual(before);
  });

  it('names the file after the day and counts in the singular and plural', () => {
    // Month 0 and day 9 check the shift by one and the padding to "01" and "09". At 23:59 a UTC
    // date could already be the 10th, so the name has to use the local day.
    expect(backupFileName(new Date(2025, 0, 9, 23, 59))).toBe('sacolim-backup-2025-01-09.zip');
    // Only exactly 1 takes the singular; zero is worded as a plural.
    expect(describeBackup({ products: [list[0] as Product], purchases: [], photos: [] })).toBe('1 item na lista, 0 compras, 0 fotos');
  });
});
