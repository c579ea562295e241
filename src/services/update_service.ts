import type { Timers } from '../platform/clock';
import type { FileSystem } from '../platform/files';
import { joinPath } from '../platform/files';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { InstallerChannel } from '../platform/installer_channel';
import { InstallerNotImplementedError, InstallerPlatformError } from '../platform/installer_channel';
import type { LoadPackageInfo } from '../platform/package_info';
import { sha256Hex } from '../platform/sha256';

const manifestTimeoutMs = 15_000;
const responseTimeoutMs = 30_000;
/** A download that sends no byte for this long has stalled. */
export const downloadIdleTimeoutMs = 30_000;
/** A manifest is a few hundred bytes; anything near this is not one. */
export const maxManifestBytes = 64 * 1024;

const versionPattern = /^[0-9A-Za-z._-]+$/;
const sha256Pattern = /^[a-fA-F0-9]{64}$/;
const wholeNumberPattern = /^\+?[0-9]+$/;

const messages = {
  manifestConnection: 'Não foi possível consultar as atualizações. Verifique sua conexão.',
  manifestStatus: (status: number) => `O canal de atualização respondeu com erro (${status}). Tente mais tarde.`,
  manifestInvalid: (reason: string) => `Canal de atualização inválido: ${reason}`,
  unexpectedFormat: 'Formato inesperado.',
  manifestTooLarge: 'Resposta grande demais para um manifesto.',
  insecureRedirect: 'A atualização foi redirecionada para um endereço sem HTTPS e foi recusada.',
  badVersion: 'Versão inválida no canal de atualização.',
  badBuild: 'Build inválido no canal de atualização.',
  badApkUrl: 'O endereço do APK precisa usar HTTPS.',
  badSha256: 'Checksum inválido no canal de atualização.',
  downloadConnection: 'Não foi possível baixar a atualização. Verifique sua conexão.',
  downloadStatus: (status: number) => `O download falhou (${status}). Tente novamente.`,
  downloadInterrupted: 'O download foi interrompido. Tente novamente.',
  checksumMismatch: 'O arquivo baixado não confere com o checksum. Tente novamente.',
  fileMissing: 'O arquivo da atualização não foi encontrado.',
  installerFailed: 'Não foi possível abrir o instalador do Android.',
  installerMissing: 'A instalação pelo app não está disponível neste aparelho.',
} as const;

/** An expected update failure; its message is worded for the user and shown as it is. */
export class UpdateException extends Error {
  override readonly name: string = 'UpdateException';
}

/** The published manifest cannot be read: its message says why, for the log more than for the user. */
export class UpdateManifestException extends UpdateException {
  override readonly name = 'UpdateManifestException';
}

/** The manifest broke one of its rules; the message says which. */
export class ManifestFormatError extends Error {
  override readonly name = 'ManifestFormatError';
}

/** An update offered by the manifest. */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly build: number,
    readonly apkUrl: string,
    readonly sha256: string,
    readonly notes?: string,
  ) {}

  /** Reads the manifest object, checking its rules in order and stopping at the first broken one. */
  static fromJson(json: Readonly<Record<string, unknown>>): UpdateInfo {
    const version = json.version;
    if (typeof version !== 'string' || !versionPattern.test(version)) {
      throw new ManifestFormatError(messages.badVersion);
    }
    const build = manifestBuild(json.build);
    if (build === undefined || build <= 0) throw new ManifestFormatError(messages.badBuild);
    const apkUrl = json.apkUrl;
    if (typeof apkUrl !== 'string' || !isHttpsAddress(apkUrl)) throw new ManifestFormatError(messages.badApkUrl);
    const sha256 = json.sha256;
    if (typeof sha256 !== 'string' || !sha256Pattern.test(sha256)) {
      throw new ManifestFormatError(messages.badSha256);
    }
    const notes = typeof json.notes === 'string' ? json.notes.trim() : '';
    return new UpdateInfo(version, build, apkUrl, sha256.toLowerCase(), notes === '' ? undefined : notes);
  }

  toJson(): Record<string, unknown> {
    return { version: this.version, build: this.build, apkUrl: this.apkUrl, sha256: this.sha256, notes: this.notes ?? null };
  }
}

/** What a check found: the installed version and, when the manifest offers a newer one, that update. */
export class UpdateStatus {
  constructor(
    readonly currentVersion: string,
    readonly currentBuild: number,
    readonly available?: UpdateInfo,
  ) {}
}

/**
 * −1, 0 or 1 as version name a is older than, the same as, or newer than b. Only the dotted
 * numbers count: "+build" and "-suffix" are cut off, and a part that is no number counts as 0.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const x = left[index] ?? 0;
    const y = right[index] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The build number decides; only equal builds fall back to the version names. */
export function isNewer(currentBuild: number, currentVersion: string, info: UpdateInfo): boolean {
  if (info.build !== currentBuild) return currentBuild < info.build;
  return compareVersions(info.version, currentVersion) > 0;
}

export interface UpdateServiceOptions {
  readonly client: HttpClient;
  readonly manifestUrl: string;
  readonly loadPackageInfo: LoadPackageInfo;
  readonly tempDirectoryProvider: () => Promise<string>;
  readonly files: FileSystem;
  readonly timers: Timers;
  readonly installer: InstallerChannel;
}

type ManifestAnswer =
  | { readonly status: number }
  | { readonly bytes: Uint8Array }
  | { readonly insecure: true }
  | { readonly tooLarge: true };

/** Finds a newer version in the manifest, downloads and verifies its package, and hands it to the installer. */
export class UpdateService {
  static readonly compareVersions = compareVersions;
  static readonly isNewer = isNewer;

  private readonly client: HttpClient;
  private readonly manifestUrl: string;
  private readonly loadPackageInfo: LoadPackageInfo;
  private readonly tempDirectoryProvider: () => Promise<string>;
  private readonly files: FileSystem;
  private readonly timers: Timers;
  private readonly installer: InstallerChannel;

  constructor(options: UpdateServiceOptions) {
    this.client = options.client;
    this.manifestUrl = options.manifestUrl;
    this.loadPackageInfo = options.loadPackageInfo;
    this.tempDirectoryProvider = options.tempDirectoryProvider;
    this.files = options.files;
    this.timers = options.timers;
    this.installer = options.installer;
  }

  async check(): Promise<UpdateStatus> {
    const installed = await this.loadPackageInfo();
    const currentBuild = wholeNumber(installed.buildNumber) ?? 0;
    const manifest = await this.fetchManifest();
    const newer = isNewer(currentBuild, installed.version, manifest);
    return new UpdateStatus(installed.version, currentBuild, newer ? manifest : undefined);
  }

  async fetchManifest(): Promise<UpdateInfo> {
    const answer = await this.requestManifest();
    if ('status' in answer) throw new UpdateException(messages.manifestStatus(answer.status));
    if ('insecure' in answer) throw new UpdateException(messages.insecureRedirect);
    if ('tooLarge' in answer) throw new UpdateException(messages.manifestInvalid(messages.manifestTooLarge));
    let decoded: unknown;
    try {
      decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes));
    } catch (error) {
      throw new UpdateManifestException(messages.manifestInvalid(reasonOf(error)));
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new UpdateManifestException(messages.manifestInvalid(messages.unexpectedFormat));
    }
    try {
      return UpdateInfo.fromJson(decoded as Record<string, unknown>);
    } catch (error) {
      if (error instanceof ManifestFormatError) throw new UpdateManifestException(messages.manifestInvalid(error.message));
      throw error;
    }
  }

  /**
   * Downloads the package into "{temporary}/updates/sacolim-{version}.apk" and verifies it.
   * The bytes go to a work file first and take the package's name only once their SHA-256
   * matches, so a cut or corrupt download never sits under that name.
   */
  async download(info: UpdateInfo, onProgress: (fraction: number) => void): Promise<string> {
    const directory = joinPath(await this.tempDirectoryProvider(), 'updates');
    await this.files.createDirectory(directory);
    const target = joinPath(directory, `sacolim-${info.version}.apk`);
    const partial = `${target}.part`;
    if (await this.files.exists(target)) await this.files.delete(target);
    await this.files.delete(partial);

    const request = new AbortController();
    let response: HttpResponse;
    try {
      response = await this.within(responseTimeoutMs, request, () =>
        this.client.get(info.apkUrl, { signal: request.signal }),
      );
    } catch (error) {
      throw new UpdateException(messages.downloadConnection, { cause: error });
    }
    if (leftHttps(info.apkUrl, response)) {
      request.abort();
      await response.cancel();
      throw new UpdateException(messages.insecureRedirect);
    }
    if (response.status !== 200) {
      await response.cancel();
      throw new UpdateException(messages.downloadStatus(response.status));
    }

    try {
      await this.copyBody(response, request, partial, response.contentLength ?? 0, onProgress);
    } catch (error) {
      request.abort();
      await response.cancel();
      await this.deleteQuietly(partial);
      throw new UpdateException(messages.downloadInterrupted, { cause: error });
    }

    let digest: string;
    try {
      digest = await sha256Hex(this.files.readStream(partial));
    } catch (error) {
      await this.deleteQuietly(partial);
      throw error;
    }
    if (digest !== info.sha256) {
      await this.deleteQuietly(partial);
      throw new UpdateException(messages.checksumMismatch);
    }
    await this.files.rename(partial, target);
    onProgress(1);
    return target;
  }

  async install(file: string): Promise<void> {
    if (!(await this.files.exists(file))) throw new UpdateException(messages.fileMissing);
    try {
      await this.installer.invokeMethod('installApk', { path: file });
    } catch (error) {
      if (error instanceof InstallerPlatformError) {
        const message = error.platformMessage;
        throw new UpdateException(message !== undefined && message.trim() !== '' ? message : messages.installerFailed);
      }
      if (error instanceof InstallerNotImplementedError) throw new UpdateException(messages.installerMissing);
      throw error;
    }
  }

  close(): void {
    this.client.close();
  }

  // The whole manifest, body included, must arrive within its limit.
  private async requestManifest(): Promise<ManifestAnswer> {
    const request = new AbortController();
    try {
      return await this.within(manifestTimeoutMs, request, async (): Promise<ManifestAnswer> => {
        const response = await this.client.get(this.manifestUrl, { signal: request.signal });
        if (leftHttps(this.manifestUrl, response)) {
          await response.cancel();
          return { insecure: true };
        }
        if (response.status !== 200) {
          await response.cancel();
          return { status: response.status };
        }
        if ((response.contentLength ?? 0) > maxManifestBytes) {
          await response.cancel();
          return { tooLarge: true };
        }
        const bytes = await readAtMost(response, maxManifestBytes);
        if (!bytes) request.abort();
        return bytes ? { bytes } : { tooLarge: true };
      });
    } catch (error) {
      throw new UpdateException(messages.manifestConnection, { cause: error });
    }
  }

  private async copyBody(
    response: HttpResponse,
    request: AbortController,
    path: string,
    announced: number,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const writer = await this.files.openWrite(path);
    let received = 0;
    const chunks = response.body()[Symbol.asyncIterator]();
    try {
      while (true) {
        // A server that goes quiet mid-body would hold the progress dialog for ever.
        const next = await this.within(downloadIdleTimeoutMs, request, () => chunks.next());
        if (next.done) break;
        await writer.write(next.value);
        received += next.value.length;
        if (announced > 0) onProgress(received / announced);
      }
    } catch (error) {
      await chunks.return?.().catch(() => undefined);
      await writer.abort().catch(() => undefined);
      throw error;
    }
    await writer.close();
  }

  /** Runs the operation, aborting its request and failing when it takes longer than `ms`. */
  private within<T>(ms: number, request: AbortController, operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancelTimer = this.timers.setTimeout(() => {
        request.abort();
        reject(new Error(`Sem resposta em ${ms} ms`));
      }, ms);
      operation().then(
        (value) => {
          cancelTimer();
          resolve(value);
        },
        (error: unknown) => {
          cancelTimer();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // the failure being reported matters more than a leftover work file
    }
  }
}

/** A request made over HTTPS whose answer came from somewhere else, through a redirect. */
function leftHttps(requested: string, response: HttpResponse): boolean {
  if (response.url === undefined || !requested.startsWith('https:')) return false;
  try {
    return new URL(response.url).protocol !== 'https:';
  } catch {
    return true;
  }
}

/** The whole body, or undefined as soon as it grows past `limit` bytes. */
async function readAtMost(response: HttpResponse, limit: number): Promise<Uint8Array | undefined> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.body()) {
    length += chunk.length;
    if (length > limit) return undefined;
    parts.push(chunk);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function manifestBuild(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : wholeNumber(String(value));
  // Only a text or a number has a text form that can be a whole number.
  if (typeof value === 'string') return wholeNumber(value);
  return undefined;
}

function wholeNumber(text: string): number | undefined {
  if (!wholeNumberPattern.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

function versionParts(name: string): number[] {
  const core = (name.split('+')[0] ?? '').split('-')[0] ?? '';
  return core.split('.').map((part) => (/^[0-9]+$/.test(part) ? Number(part) : 0));
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
