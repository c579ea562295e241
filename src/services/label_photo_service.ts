import { SavedLabelPhoto } from '../models/saved_label_photo';
import { copyStoredMap } from '../models/stored_map';
import type { Box, BoxStore } from '../platform/box_store';
import { openOrGetBox } from '../platform/box_store';
import type { Clock, RandomSource } from '../platform/clock';
import type { DebugLog } from '../platform/debug_log';
import { describeError } from '../platform/debug_log';
import type { FileSystem } from '../platform/files';
import { joinPath } from '../platform/files';

export const LABEL_PHOTOS_BOX = 'etiquetas';
export const PHOTOS_KEY = 'photos';
export const SAVE_ENABLED_KEY = 'save_enabled';
/** Where a damaged index is put aside before a new one is written over it. */
export const CORRUPTED_PHOTOS_KEY = 'photos.corrupted';
export const PHOTOS_DIRECTORY = 'etiquetas';
export const DEFAULT_MAX_PHOTOS = 120;

const ADOPTABLE_FILE = /^etiqueta_((\d+)-[0-9a-f]+)\.jpg$/;

export interface LabelPhotoServiceDependencies {
  readonly boxStore: BoxStore;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly log: DebugLog;
  readonly maxPhotos?: number;
}

interface IndexReading {
  readonly records: SavedLabelPhoto[];
  /** The stored value was not a list, or some of its elements could not be read. */
  readonly damaged: boolean;
}

/**
 * Copies of photographed labels with what was read on them: an index in the box "etiquetas"
 * and one JPEG per photo in "{documents}/etiquetas". At most `maxPhotos` are kept.
 */
export class LabelPhotoService {
  readonly maxPhotos: number;
  private directory: string | undefined;
  private box: Box | undefined;
  private readonly boxStore: BoxStore;
  private readonly files: FileSystem;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly log: DebugLog;

  constructor(dependencies: LabelPhotoServiceDependencies) {
    this.boxStore = dependencies.boxStore;
    this.files = dependencies.files;
    this.clock = dependencies.clock;
    this.random = dependencies.random;
    this.log = dependencies.log;
    this.maxPhotos = dependencies.maxPhotos ?? DEFAULT_MAX_PHOTOS;
  }

  async isEnabled(): Promise<boolean> {
    const box = await this.ensureIndex();
    return box.get(SAVE_ENABLED_KEY) !== false;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const box = await this.ensureIndex();
    await box.put(SAVE_ENABLED_KEY, enabled);
  }

  async save(rawText: string, sourcePath: string, suggestedPrice: number | undefined): Promise<SavedLabelPhoto | undefined> {
    if (!(await this.isEnabled())) return undefined;
    if (!(await this.files.exists(sourcePath))) return undefined;
    const directory = await this.ensureDirectory();
    const micros = this.clock.nowMicros();
    const id = `${micros}-${this.random.nextInt(0x100000).toString(16)}`;
    const fileName = SavedLabelPhoto.fileNameFor(id);
    const target = joinPath(directory, fileName);
    await this.files.copy(sourcePath, target);
    const photo = new SavedLabelPhoto({
      id,
      fileName,
      capturedAt: new Date(Math.floor(micros / 1000)),
      capturedAtMicros: micros % 1000,
      rawText,
      suggestedPrice,
      confirmed: false,
    });

    const records = [photo, ...(await this.readIndex(fileName))];
    const removed = records.length > this.maxPhotos ? records.splice(this.maxPhotos) : [];
    try {
      await this.write(records);
    } catch (error) {
      try {
        if (await this.files.exists(target)) await this.files.delete(target);
      } catch (cleanupError) {
        this.log.log(`Falha ao limpar a foto sem índice: ${describeError(cleanupError)}`);
      }
      throw error;
    }
    for (const old of removed) await this.deleteFile(old);
    return photo;
  }

  async confirm(
    photo: SavedLabelPhoto,
    chosenPrice: number | undefined,
    productName: string | undefined,
    quantity: number | undefined,
  ): Promise<void> {
    const records = await this.list();
    const index = records.findIndex((record) => record.id === photo.id);
    const record = records[index];
    if (!record) return;
    records[index] = record.copyWith({ chosenPrice, productName, quantity, confirmed: true });
    await this.write(records);
  }

  /** Every readable record, newest first. */
  list(): Promise<SavedLabelPhoto[]> {
    return this.readIndex();
  }

  async write(records: readonly SavedLabelPhoto[]): Promise<void> {
    const box = await this.ensureIndex();
    await box.put(
      PHOTOS_KEY,
      records.map((record) => record.toJson()),
    );
  }

  async delete(photo: SavedLabelPhoto): Promise<void> {
    const records = await this.list();
    await this.write(records.filter((record) => record.id !== photo.id));
    await this.deleteFile(photo);
  }

  async clear(): Promise<void> {
    const records = await this.list();
    await this.write([]);
    for (const record of records) await this.deleteFile(record);
  }

  async deleteFile(photo: SavedLabelPhoto): Promise<void> {
    try {
      const file = await this.fileFor(photo);
      if (await this.files.exists(file)) await this.files.delete(file);
    } catch (error) {
      this.log.log(`Falha ao apagar a foto ${photo.fileName}: ${describeError(error)}`);
    }
  }

  async totalBytes(): Promise<number> {
    const records = await this.list();
    const directory = await this.ensureDirectory();
    // Measured side by side: one file after the other made a full list of 120 slow to open.
    const sizes = await Promise.all(
      records.map(async (record) => {
        try {
          const file = joinPath(directory, record.fileName);
          return (await this.files.exists(file)) ? await this.files.length(file) : 0;
        } catch (error) {
          this.log.log(`Falha ao medir a foto ${record.fileName}: ${describeError(error)}`);
          return 0;
        }
      }),
    );
    return sizes.reduce((total, size) => total + size, 0);
  }

  /** The photo's path in the photo directory; the file need not exist. */
  async fileFor(photo: SavedLabelPhoto): Promise<string> {
    return joinPath(await this.ensureDirectory(), photo.fileName);
  }

  private async ensureIndex(): Promise<Box> {
    this.box ??= await openOrGetBox(this.boxStore, LABEL_PHOTOS_BOX);
    return this.box;
  }

  private async ensureDirectory(): Promise<string> {
    if (this.directory === undefined) {
      this.directory = joinPath(await this.files.documentsDirectory(), PHOTOS_DIRECTORY);
    }
    await this.files.createDirectory(this.directory);
    return this.directory;
  }

  /**
   * Reads the index. When it is damaged, the stored value is put aside and the photo files no
   * readable record names are listed again, so a broken index never strands the photos on disk
   * where neither the list, the limit nor "Limpar fotos" can reach them. `ignoredFile` is a file
   * being saved right now, which its own record will name.
   */
  private async readIndex(ignoredFile?: string): Promise<SavedLabelPhoto[]> {
    const box = await this.ensureIndex();
    const stored = box.get(PHOTOS_KEY);
    const reading = this.decode(stored);
    let records = reading.records;
    if (reading.damaged) {
      records = await this.recover(box, stored, records, ignoredFile);
    }
    return records.sort((a, b) => compareNewestFirst(a, b));
  }

  private decode(stored: unknown): IndexReading {
    if (stored === undefined || stored === null) return { records: [], damaged: false };
    if (!Array.isArray(stored)) return { records: [], damaged: true };
    const records: SavedLabelPhoto[] = [];
    let damaged = false;
    for (const element of stored as unknown[]) {
      try {
        const map = copyStoredMap(element);
        if (map === undefined) {
          damaged = true;
          continue;
        }
        const record = SavedLabelPhoto.fromJson(map);
        if (record.id === '' || record.fileName === '') {
          damaged = true;
          continue;
        }
        records.push(record);
      } catch (error) {
        damaged = true;
        this.log.log(`Foto salva inválida, ignorando: ${describeError(error)}`);
      }
    }
    return { records, damaged };
  }

  private async recover(
    box: Box,
    stored: unknown,
    records: SavedLabelPhoto[],
    ignoredFile: string | undefined,
  ): Promise<SavedLabelPhoto[]> {
    try {
      const directory = await this.ensureDirectory();
      const named = new Set(records.map((record) => record.fileName));
      if (ignoredFile !== undefined) named.add(ignoredFile);
      const adopted: SavedLabelPhoto[] = [];
      for (const path of await this.files.list(directory)) {
        const name = path.slice(path.lastIndexOf('/') + 1);
        const match = ADOPTABLE_FILE.exec(name);
        if (!match?.[1] || !match[2] || named.has(name)) continue;
        const micros = Number(match[2]);
        adopted.push(
          new SavedLabelPhoto({
            id: match[1],
            fileName: name,
            capturedAt: new Date(Math.floor(micros / 1000)),
            capturedAtMicros: micros % 1000,
            rawText: '',
            confirmed: false,
          }),
        );
      }
      await box.put(CORRUPTED_PHOTOS_KEY, stored);
      const repaired = [...records, ...adopted].sort((a, b) => compareNewestFirst(a, b));
      await this.write(repaired);
      this.log.log(`Índice de fotos inválido; cópia guardada e ${adopted.length} foto(s) recuperada(s) da pasta.`);
      return repaired;
    } catch (error) {
      // The repair is a courtesy: the readable records still list.
      this.log.log(`Falha ao recuperar o índice de fotos: ${describeError(error)}`);
      return records;
    }
  }
}

function compareNewestFirst(a: SavedLabelPhoto, b: SavedLabelPhoto): number {
  const byTime = b.capturedAt.getTime() - a.capturedAt.getTime();
  return byTime !== 0 ? byTime : b.capturedAtMicros - a.capturedAtMicros;
}
