import type { Product } from '../models/product';
import type { Purchase } from '../models/purchase';
import type { SavedLabelPhoto } from '../models/saved_label_photo';
import type { BoxStore } from '../platform/box_store';
import { openOrGetBox } from '../platform/box_store';
import type { Clock } from '../platform/clock';
import type { FileSystem } from '../platform/files';
import { joinPath } from '../platform/files';
import { formatIsoLocal } from '../utils/iso_date_time';
import { decodeProductList, PRODUCTS_BOX, PRODUCTS_KEY } from './hive_product_repository';
import { decodePhotoIndex, DEFAULT_MAX_PHOTOS, isPlainFileName, LABEL_PHOTOS_BOX, PHOTOS_DIRECTORY, PHOTOS_KEY, SAVE_ENABLED_KEY } from './label_photo_service';
import { decodePurchaseList, HISTORY_BOX, MAX_PURCHASES, MONTHLY_BUDGET_KEY, PURCHASES_KEY } from './purchase_history_service';

export const BACKUP_FORMAT = 'sacolim-backup';
export const BACKUP_VERSION = 1;
const MANIFEST = 'manifest.json';
const LIST = 'lista.json';
const HISTORY = 'compras.json';
const PHOTOS = 'etiquetas.json';
const PHOTO_FOLDER = 'etiquetas/';
/** Far above what 120 photos and 500 purchases take; a file claiming more is no backup of ours. */
const MAX_UNPACKED_BYTES = 512 * 1024 * 1024;

export const BACKUP_NOT_OURS = 'Este arquivo não é um backup do Sacolim.';
export const BACKUP_DAMAGED = 'O arquivo de backup está danificado. Nada foi alterado.';
export const BACKUP_TOO_NEW = 'Este backup foi feito por uma versão mais nova do Sacolim. Atualize o app para restaurá-lo.';

/** A backup that cannot be restored; the message is worded for the user. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

export type RestoreMode = 'replace' | 'merge';

export interface BackupPhoto {
  readonly record: SavedLabelPhoto;
  /** The JPEG, or undefined when the record's file was already gone when the backup was made. */
  readonly bytes: Uint8Array | undefined;
}

/** What a backup holds, every record read as at start-up. */
export interface BackupContents {
  readonly createdAt: string;
  readonly products: readonly Product[];
  readonly purchases: readonly Purchase[];
  readonly monthlyBudget: number | undefined;
  readonly saveEnabled: boolean;
  readonly photos: readonly BackupPhoto[];
}

export interface BackupDependencies {
  readonly boxStore: BoxStore;
  readonly files: FileSystem;
  readonly clock: Pick<Clock, 'now'>;
}

interface Manifest {
  readonly format: string;
  readonly version: number;
  readonly createdAt: string;
  readonly counts: { readonly products: number; readonly purchases: number; readonly photos: number };
}

/** "sacolim-backup-AAAA-MM-DD.zip" for the given local day. */
export function backupFileName(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `sacolim-backup-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.zip`;
}

/** "12 itens na lista, 48 compras, 30 fotos". */
export function describeBackup(contents: Pick<BackupContents, 'products' | 'purchases' | 'photos'>): string {
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return [
    count(contents.products.length, 'item na lista', 'itens na lista'),
    count(contents.purchases.length, 'compra', 'compras'),
    count(contents.photos.length, 'foto', 'fotos'),
  ].join(', ');
}

/**
 * One zip file with everything the user made: the list, the purchases and the budget, the
 * label-photo switch and the kept photos, with a manifest naming the format and its version.
 * Reading a backup checks every record with the readers start-up uses; restoring replaces the
 * data or merges it by id.
 */
export class BackupService {
  constructor(private readonly deps: BackupDependencies) {}

  /** The zip of the current data; `products` is the list as shown, unsaved changes included. */
  async create(products: readonly Product[]): Promise<Uint8Array> {
    const { zipSync, strToU8 } = await import('fflate');
    const history = await openOrGetBox(this.deps.boxStore, HISTORY_BOX);
    const photosBox = await openOrGetBox(this.deps.boxStore, LABEL_PHOTOS_BOX);
    const purchases = decodePurchaseList(history.get(PURCHASES_KEY)).purchases;
    const budget = readBudget(history.get(MONTHLY_BUDGET_KEY));
    const records = decodePhotoIndex(photosBox.get(PHOTOS_KEY)).records;
    const directory = joinPath(await this.deps.files.documentsDirectory(), PHOTOS_DIRECTORY);
    const entries: Record<string, Uint8Array | [Uint8Array, { level: 0 }]> = {};
    for (const record of records) {
      const path = joinPath(directory, record.fileName);
      // A photo already gone keeps its record; the screens show a placeholder for it.
      if (!(await this.deps.files.exists(path))) continue;
      entries[PHOTO_FOLDER + record.fileName] = [await this.deps.files.readBytes(path), { level: 0 }];
    }
    const manifest: Manifest = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt: formatIsoLocal(this.deps.clock.now(), 0),
      counts: { products: products.length, purchases: purchases.length, photos: records.length },
    };
    const json = (value: unknown) => strToU8(JSON.stringify(value));
    entries[MANIFEST] = json(manifest);
    entries[LIST] = json(products.map((product) => product.toJson()));
    entries[HISTORY] = json({ purchases: purchases.map((purchase) => purchase.toJson()), monthlyBudget: budget ?? null });
    entries[PHOTOS] = json({
      saveEnabled: photosBox.get(SAVE_ENABLED_KEY) !== false,
      photos: records.map((record) => record.toJson()),
    });
    return zipSync(entries);
  }

  /** Reads and checks a backup; a damaged or foreign file raises `BackupError`. */
  async read(bytes: Uint8Array): Promise<BackupContents> {
    const { unzipSync, strFromU8 } = await import('fflate');
    let unpacked = 0;
    let files: Record<string, Uint8Array>;
    try {
      files = unzipSync(bytes, {
        filter: (file) => {
          unpacked += file.originalSize;
          return unpacked <= MAX_UNPACKED_BYTES && isBackupEntry(file.name);
        },
      });
    } catch {
      throw new BackupError(BACKUP_NOT_OURS);
    }
    if (unpacked > MAX_UNPACKED_BYTES) throw new BackupError(BACKUP_DAMAGED);
    const json = (name: string): unknown => {
      const entry = files[name];
      if (!entry) throw new BackupError(BACKUP_DAMAGED);
      try {
        return JSON.parse(strFromU8(entry));
      } catch {
        throw new BackupError(BACKUP_DAMAGED);
      }
    };
    if (!files[MANIFEST]) throw new BackupError(BACKUP_NOT_OURS);
    const manifest = json(MANIFEST);
    if (!isRecord(manifest) || manifest.format !== BACKUP_FORMAT) throw new BackupError(BACKUP_NOT_OURS);
    if (typeof manifest.version !== 'number' || !Number.isInteger(manifest.version) || manifest.version < 1) {
      throw new BackupError(BACKUP_DAMAGED);
    }
    if (manifest.version > BACKUP_VERSION) throw new BackupError(BACKUP_TOO_NEW);

    const list = decodeProductList(json(LIST));
    const history = json(HISTORY);
    const photoIndex = json(PHOTOS);
    if (!isRecord(history) || !isRecord(photoIndex)) throw new BackupError(BACKUP_DAMAGED);
    const purchases = decodePurchaseList(history.purchases ?? []);
    const photos = decodePhotoIndex(photoIndex.photos ?? []);
    // A backup is restored whole or not at all: one record that does not read is damage.
    if (list.damaged || purchases.damaged || photos.damaged) throw new BackupError(BACKUP_DAMAGED);
    const budget = history.monthlyBudget;
    if (budget !== null && budget !== undefined && readBudget(budget) === undefined) throw new BackupError(BACKUP_DAMAGED);
    if (photoIndex.saveEnabled !== undefined && typeof photoIndex.saveEnabled !== 'boolean') throw new BackupError(BACKUP_DAMAGED);
    return {
      createdAt: typeof manifest.createdAt === 'string' ? manifest.createdAt : '',
      products: list.products,
      purchases: purchases.purchases,
      monthlyBudget: readBudget(budget),
      saveEnabled: photoIndex.saveEnabled !== false,
      photos: photos.records.map((record) => ({ record, bytes: files[PHOTO_FOLDER + record.fileName] })),
    };
  }

  /**
   * Puts a read backup in place. `replace` makes the data the backup's; `merge` adds what the
   * backup holds that is not here yet, by id, keeping the choices made here.
   */
  async restore(contents: BackupContents, mode: RestoreMode): Promise<void> {
    const boxes = this.deps.boxStore;
    const listBox = await openOrGetBox(boxes, PRODUCTS_BOX);
    const historyBox = await openOrGetBox(boxes, HISTORY_BOX);
    const photosBox = await openOrGetBox(boxes, LABEL_PHOTOS_BOX);

    // Files first: an index never names a photo that is not on disk yet.
    const directory = joinPath(await this.deps.files.documentsDirectory(), PHOTOS_DIRECTORY);
    await this.deps.files.createDirectory(directory);
    for (const photo of contents.photos) {
      if (photo.bytes && isPlainFileName(photo.record.fileName)) {
        await this.deps.files.writeBytes(joinPath(directory, photo.record.fileName), photo.bytes);
      }
    }
    let dropped: SavedLabelPhoto[] = [];
    await photosBox.update((entries) => {
      const current = decodePhotoIndex(entries.get(PHOTOS_KEY)).records;
      const incoming = contents.photos.map((photo) => photo.record);
      const next = newestPhotosFirst(mode === 'replace' ? incoming : unionById(current, incoming, (record) => record.id));
      const kept = next.slice(0, DEFAULT_MAX_PHOTOS);
      const keptFiles = new Set(kept.map((record) => record.fileName));
      dropped = [...current, ...next.slice(DEFAULT_MAX_PHOTOS)].filter((record) => !keptFiles.has(record.fileName));
      entries.put(
        PHOTOS_KEY,
        kept.map((record) => record.toJson()),
      );
      if (mode === 'replace') entries.put(SAVE_ENABLED_KEY, contents.saveEnabled);
    });
    for (const record of dropped) {
      const path = joinPath(directory, record.fileName);
      if (isPlainFileName(record.fileName) && (await this.deps.files.exists(path))) await this.deps.files.delete(path);
    }

    await historyBox.update((entries) => {
      const current = decodePurchaseList(entries.get(PURCHASES_KEY)).purchases;
      const merged = mode === 'replace' ? [...contents.purchases] : unionById(current, contents.purchases, (purchase) => purchase.id);
      merged.sort((a, b) => b.epochMicros - a.epochMicros);
      entries.put(
        PURCHASES_KEY,
        merged.slice(0, MAX_PURCHASES).map((purchase) => purchase.toJson()),
      );
      const budget = mode === 'replace' ? contents.monthlyBudget : (readBudget(entries.get(MONTHLY_BUDGET_KEY)) ?? contents.monthlyBudget);
      if (budget === undefined) entries.delete(MONTHLY_BUDGET_KEY);
      else entries.put(MONTHLY_BUDGET_KEY, budget);
    });

    await listBox.update((entries) => {
      const current = decodeProductList(entries.get(PRODUCTS_KEY) ?? []).products;
      const next = mode === 'replace' ? contents.products : unionById(current, contents.products, (product) => product.id);
      entries.put(
        PRODUCTS_KEY,
        next.map((product) => product.toJson()),
      );
    });
  }
}

function isBackupEntry(name: string): boolean {
  if (name === MANIFEST || name === LIST || name === HISTORY || name === PHOTOS) return true;
  return name.startsWith(PHOTO_FOLDER) && isPlainFileName(name.slice(PHOTO_FOLDER.length));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readBudget(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The current ones first, then those of `incoming` whose id is not among them. */
function unionById<T>(current: readonly T[], incoming: readonly T[], id: (item: T) => string): T[] {
  const known = new Set(current.map(id));
  return [...current, ...incoming.filter((item) => !known.has(id(item)))];
}

function newestPhotosFirst(records: readonly SavedLabelPhoto[]): SavedLabelPhoto[] {
  return [...records].sort(
    (a, b) => b.capturedAt.getTime() - a.capturedAt.getTime() || b.capturedAtMicros - a.capturedAtMicros,
  );
}
