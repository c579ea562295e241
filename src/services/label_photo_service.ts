import { SavedLabelPhoto } from '../models/saved_label_photo';
import { copyStoredMap } from '../models/stored_map';
import type { Box, BoxStore } from '../platform/box_store';
import { openOrGetBox, setAside } from '../platform/box_store';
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
// One plain name inside the photo folder: a stored "/" or ".." must never reach a path.
const PLAIN_FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/;

/** Whether a stored file name is one plain name, never a path or a folder of its own. */
export function isPlainFileName(name: string): boolean {
  return PLAIN_FILE_NAME.test(name) && name !== '.' && name !== '..';
}

export interface LabelPhotoServiceDependencies {
  readonly boxStore: BoxStore;
  readonly files: FileSystem;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly log: DebugLog;
  readonly maxPhotos?: number;
}

export interface IndexReading {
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

    // Reading first lets a damaged index adopt the photos stranded on disk before the write.
    await this.readIndex(fileName);
    let removed: SavedLabelPhoto[] = [];
    try {
      await this.changeIndex((stored) => {
        const records = [photo, ...stored.filter((record) => record.id !== photo.id)];
        removed = records.length > this.maxPhotos ? records.splice(this.maxPhotos) : [];
        return records;
      });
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
    await this.changeIndex((records) => {
      const index = records.findIndex((record) => record.id === photo.id);
      const record = records[index];
      if (!record) return undefined;
      records[index] = record.copyWith({ chosenPrice, productName, quantity, confirmed: true });
      return records;
    });
  }

  /** Every readable record, newest first. */
  list(): Promise<SavedLabelPhoto[]> {
    return this.readIndex();
  }

  /** Replaces the whole index. */
  async write(records: readonly SavedLabelPhoto[]): Promise<void> {
    await this.changeIndex(() => [...records]);
  }

  async delete(photo: SavedLabelPhoto): Promise<void> {
    await this.changeIndex((records) => records.filter((record) => record.id !== photo.id));
    await this.deleteFile(photo);
  }

  async clear(): Promise<void> {
    let removed: SavedLabelPhoto[] = [];
    await this.changeIndex((records) => {
      removed = records;
      return [];
    });
    for (const record of removed) await this.deleteFile(record);
  }

  /** Deletes the photo's file, never a folder; failures are only logged. */
  async deleteFile(photo: SavedLabelPhoto): Promise<void> {
    try {
      const file = await this.fileFor(photo);
      if (!(await this.files.exists(file))) return;
      // Throws for a folder, which is then left alone.
      await this.files.length(file);
      await this.files.delete(file);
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

  /** Tells when another window changed the photos or the switch; returns the function that unsubscribes. */
  async onExternalChange(listener: () => void): Promise<() => void> {
    const box = await this.ensureIndex();
    return box.onExternalChange((keys) => {
      if (keys.includes(PHOTOS_KEY) || keys.includes(SAVE_ENABLED_KEY)) listener();
    });
  }

  /** The photo's path in the photo directory; the file need not exist. */
  async fileFor(photo: SavedLabelPhoto): Promise<string> {
    if (!isPlainFileName(photo.fileName)) throw new Error(`nome de arquivo inválido: ${photo.fileName}`);
    return joinPath(await this.ensureDirectory(), photo.fileName);
  }

  /**
   * Runs `change` over the index as stored right now and writes what it gives, in one step, so
   * photos another window kept meanwhile are not lost; undefined writes nothing. A damaged index
   * is copied aside before it is written over.
   */
  private async changeIndex(
    change: (records: SavedLabelPhoto[]) => SavedLabelPhoto[] | undefined,
  ): Promise<void> {
    const box = await this.ensureIndex();
    await box.update((entries) => {
      const stored = entries.get(PHOTOS_KEY);
      const reading = this.decode(stored, false);
      const next = change(reading.records.sort((a, b) => compareNewestFirst(a, b)));
      if (!next) return;
      if (reading.damaged) setAside(entries, CORRUPTED_PHOTOS_KEY, stored);
      entries.put(
        PHOTOS_KEY,
        next.map((record) => record.toJson()),
      );
    });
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

  private decode(stored: unknown, logged = true): IndexReading {
    return decodePhotoIndex(stored, logged ? (error) => this.log.log(`Foto salva inválida, ignorando: ${describeError(error)}`) : undefined);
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
      let repaired: SavedLabelPhoto[] = [];
      await box.update((entries) => {
        const current = entries.get(PHOTOS_KEY);
        const fresh = this.decode(current, false).records;
        const known = new Set(fresh.map((record) => record.fileName));
        repaired = [...fresh, ...adopted.filter((record) => !known.has(record.fileName))].sort((a, b) => compareNewestFirst(a, b));
        setAside(entries, CORRUPTED_PHOTOS_KEY, current ?? stored);
        entries.put(
          PHOTOS_KEY,
          repaired.map((record) => record.toJson()),
        );
      });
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

/** The readable records of a stored index, and whether anything was left out. */
export function decodePhotoIndex(stored: unknown, onError?: (error: unknown) => void): IndexReading {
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
      if (!isPlainFileName(record.fileName)) throw new TypeError(`"fileName" não é um nome simples: ${record.fileName}`);
      records.push(record);
    } catch (error) {
      damaged = true;
      onError?.(error);
    }
  }
  return { records, damaged };
}
