/*
 * Runs the whole update check against a real UpdateService, with only its surroundings replaced:
 * HTTP answers, files and installer live in memory, and a scripted screen stands in for the
 * dialogs. beforeEach prepares a run that succeeds from manifest to installer, and a test changes
 * what it needs before calling run(). The outcome is then read from the recorded messages, events,
 * log lines, requests and installer calls. The order of events matters as much as their content,
 * since the progress dialog has to close before the installer opens or a message appears.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/http';
import { InstallerPlatformError } from '../platform/installer_channel';
import { MemoryDebugLog } from '../platform/memory/debug_log';
import { MemoryFileSystem } from '../platform/memory/files';
import { MemoryInstallerChannel } from '../platform/memory/installer_channel';
import { WebInstallerChannel } from '../platform/web/installer_channel';
import { browserTimers } from '../platform/web/clock';
import type { UpdateInfo, UpdateStatus } from '../services/update_service';
import { UpdateService } from '../services/update_service';
import type { ValueNotifier } from '../utils/value_notifier';
import type { UpdateCheckUi } from './update_check_flow';
import { UpdateCheckCommand } from './update_check_flow';

const MANIFEST_URL = 'https://updates.example/version.json';
const APK_URL = 'https://updates.example/sacolim-1.1.0.apk';
/**
 * Varied bytes make a lost or swapped chunk change the digest: index 9 gives 279, stored as 23.
 * The pattern repeats after 256 bytes, and the 2,500-byte chunks don't line up with that.
 */
const apk = new Uint8Array(10_000).map((_, index) => (index * 31) % 256);
/**
 * Computed with Node's own crypto, so the expected digest doesn't depend on the code under test.
 */
const apkSha = createHash('sha256').update(apk).digest('hex');

interface Answer {
  readonly status?: number;
  readonly bytes?: Uint8Array;
  /** Omitted: the real length is announced; null: none is. */
  readonly contentLength?: number | null;
  readonly fail?: Error;
}

/** Serves fixed answers per address, the body in four chunks. */
class FakeHttp implements HttpClient {
  /**
   * Addresses are noted before the answer is looked up, so failed requests count too.
   */
  readonly requested: string[] = [];
  readonly answers = new Map<string, Answer>();

  get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    const answer = this.answers.get(url);
    // fetch reports a network failure as a TypeError, so an address without an answer behaves like
    // a lost connection.
    if (answer === undefined) return Promise.reject(new TypeError('Failed to fetch'));
    if (answer.fail) return Promise.reject(answer.fail);
    const bytes = answer.bytes ?? new Uint8Array(0);
    // Rounding up keeps the body to four chunks at most: 10,000 bytes give 2,500 each. An empty
    // body gives a step of 0, which does no harm because the loop never starts.
    const quarter = Math.ceil(bytes.length / 4);
    // A null length has to be tested before the ?? fallback, which would treat it like an omitted
    // one and announce the real length.
    return Promise.resolve({
      status: answer.status ?? 200,
      contentLength: answer.contentLength === null ? undefined : (answer.contentLength ?? bytes.length),
      async *body() {
        for (let offset = 0; offset < bytes.length; offset += quarter) {
          // Gives way between chunks, so the body arrives asynchronously as it would from a
          // network.
          await Promise.resolve();
          yield bytes.slice(offset, offset + quarter);
        }
      },
      bytes: () => Promise.resolve(bytes),
      cancel: () => Promise.resolve(),
    });
  }

  close(): void {}
}

/**
 * The patch is spread last and so overrides the defaults: passing just sha256 keeps the version,
 * build and address valid.
 */
function manifest(patch: Record<string, unknown> = {}): Uint8Array {
  const json = { version: '1.1.0', build: 2, apkUrl: APK_URL, sha256: apkSha, ...patch };
  return new TextEncoder().encode(JSON.stringify(json));
}

/** Plays the screen: answers the offer as told and records what was shown. */
class ScriptedUi implements UpdateCheckUi {
  /**
   * Tests flip this in the middle of a run to play a screen that goes away.
   */
  shown = true;
  installsPackages = true;
  accept = true;
  readonly messages: string[] = [];
  readonly offers: { status: UpdateStatus; update: UpdateInfo }[] = [];
  /**
   * One shared sequence for messages and the progress dialog, which is what lets tests check their
   * order. Offers are kept apart, so a declined offer leaves this empty.
   */
  readonly events: string[] = [];
  readonly progressSeen: number[] = [];
  /**
   * Called after each recorded change, so a test can step in at a chosen point of the download.
   */
  onProgress: (fraction: number) => void = () => undefined;

  isShown(): boolean {
    return this.shown;
  }

  showMessage(text: string): void {
    this.events.push('message');
    this.messages.push(text);
  }

  offerUpdate(status: UpdateStatus, update: UpdateInfo): Promise<boolean> {
    this.offers.push({ status, update });
    return Promise.resolve(this.accept);
  }

  openProgress(progress: ValueNotifier<number>): () => void {
    this.events.push('progress open');
    // The starting value is recorded by hand because the listener hears only later changes; it is
    // the leading 0 in the expected sequences.
    this.progressSeen.push(progress.value);
    progress.addListener(() => {
      this.progressSeen.push(progress.value);
      this.onProgress(progress.value);
    });
    // Records every call, so closing twice would show up as a second event.
    return () => this.events.push('progress closed');
  }
}

describe('UpdateCheckCommand', () => {
  let http: FakeHttp;
  let files: MemoryFileSystem;
  let installer: MemoryInstallerChannel;
  let log: MemoryDebugLog;
  let ui: ScriptedUi;
  // An Error here makes reading the installed version fail.
  let installed: { version: string; buildNumber: string } | Error;

  // The default channel is evaluated at each call, so it is the installer that beforeEach has just
  // created. The service is attached here because run() returns at once without one.
  function command(channel: MemoryInstallerChannel | WebInstallerChannel = installer): UpdateCheckCommand {
    const service = new UpdateService({
      client: http,
      manifestUrl: MANIFEST_URL,
      loadPackageInfo: () => (installed instanceof Error ? Promise.reject(installed) : Promise.resolve(installed)),
      tempDirectoryProvider: () => files.temporaryDirectory(),
      files,
      timers: browserTimers,
      installer: channel,
    });
    const result = new UpdateCheckCommand(ui, log);
    result.attach(service);
    return result;
  }

  beforeEach(() => {
    http = new FakeHttp();
    files = new MemoryFileSystem();
    installer = new MemoryInstallerChannel();
    log = new MemoryDebugLog();
    ui = new ScriptedUi();
    // Build 1 against the manifest's build 2 makes an update available unless a test says
    // otherwise.
    installed = { version: '1.0.0', buildNumber: '1' };
    http.answers.set(MANIFEST_URL, { bytes: manifest() });
    http.answers.set(APK_URL, { bytes: apk });
  });

  it('says the installed version is the latest when the manifest offers nothing newer', async () => {
    // The build equals the manifest's 2 and the version is above its 1.1.0, so there is nothing to
    // offer.
    installed = { version: '1.4.0', buildNumber: '2' };
    await command().run();
    expect(ui.messages).toEqual(['Você já está na versão mais recente (1.4.0).']);
    expect(ui.offers).toEqual([]);
  });

  it.each([
    {
      name: 'no network',
      // The set-ups are functions because this table is built before beforeEach has assigned http
      // and installed.
      setUp: () => http.answers.delete(MANIFEST_URL),
      message: 'Não foi possível consultar as atualizações. Verifique sua conexão.',
      logged: [],
    },
    {
      name: 'an error status',
      setUp: () => http.answers.set(MANIFEST_URL, { status: 404 }),
      message: 'O canal de atualização respondeu com erro (404). Tente mais tarde.',
      logged: [],
    },
    {
      name: 'an unreadable installed version',
      // A plain Error is not an UpdateException, so the user gets the general text and the details
      // go to the log. The two cases above carry their own user-facing message and log nothing.
      setUp: () => {
        installed = new Error('sem pacote');
      },
      message: 'Não foi possível verificar as atualizações.',
      logged: ['Falha ao verificar atualização: Error: sem pacote'],
    },
  ])('a check that fails with $name shows its message and opens no dialog', async ({ setUp, message, logged }) => {
    setUp();
    await command().run();
    expect(ui.messages).toEqual([message]);
    expect(log.lines).toEqual(logged);
    expect(ui.offers).toEqual([]);
    expect(ui.events).toEqual(['message']);
  });

  it('tells a manifest that cannot be read in plain words and logs its details', async () => {
    // Valid JSON of the wrong shape. UpdateManifestException is an UpdateException too, but the
    // flow singles it out: its technical text is logged and replaced on screen.
    http.answers.set(MANIFEST_URL, { bytes: new TextEncoder().encode('[1, 2]') });
    await command().run();
    expect(ui.messages).toEqual(['A atualização publicada não pôde ser lida. Tente novamente mais tarde.']);
    expect(log.lines).toEqual(['Falha ao verificar atualização: UpdateManifestException: Canal de atualização inválido: Formato inesperado.']);
  });

  it('in a browser a newer version is told to come by itself, and no package is offered', async () => {
    ui.installsPackages = false;
    await command().run();
    expect(ui.messages).toEqual([
      'A versão 1.1.0 já foi publicada. O app é atualizado automaticamente: feche e abra o app com internet para usá-la.',
    ]);
    expect(ui.offers).toEqual([]);
  });

  it('offers the newer version with the installed one, and "Agora não" downloads nothing', async () => {
    ui.accept = false;
    await command().run();
    expect(ui.offers).toHaveLength(1);
    const offer = ui.offers[0];
    expect(offer?.update.version).toBe('1.1.0');
    expect(offer?.status.currentVersion).toBe('1.0.0');
    expect(offer?.status.currentBuild).toBe(1);
    // The package address is missing from the requests, which proves that declining stops the run
    // before the download.
    expect(http.requested).toEqual([MANIFEST_URL]);
    expect(ui.events).toEqual([]);
    expect(await files.list('/tmp')).toEqual([]);
  });

  it('downloads with progress, closes the dialog, then hands the verified file to the installer', async () => {
    let installedWhileOpen = false;
    installer.answer = () => {
      // Looks at the latest event at the moment the installer is called. The flag starts as false,
      // so the check on installer.calls below is what proves that this ran at all.
      installedWhileOpen = ui.events.at(-1) !== 'progress closed';
      return Promise.resolve(undefined);
    };
    await command().run();
    // The opening value, then one step per chunk: 2,500 of 10,000 bytes is 0.25.
    expect(ui.progressSeen).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect(ui.events).toEqual(['progress open', 'progress closed', 'message']);
    expect(installedWhileOpen).toBe(false);
    expect(installer.calls).toEqual([{ method: 'installApk', args: { path: '/tmp/updates/sacolim-1.1.0.apk' } }]);
    expect(ui.messages).toEqual(['Instalador aberto. Confirme para atualizar.']);
  });

  it('keeps the progress at 0 until the end when the server announces no length', async () => {
    // Without a total there is nothing to divide by, so no fraction between 0 and 1 can be
    // reported.
    http.answers.set(APK_URL, { bytes: apk, contentLength: null });
    await command().run();
    expect(ui.progressSeen).toEqual([0, 1]);
  });

  it.each([
    {
      name: 'a checksum mismatch',
      // The package stays intact; the manifest promises another digest, so the comparison after
      // the download fails.
      setUp: () => http.answers.set(MANIFEST_URL, { bytes: manifest({ sha256: 'f'.repeat(64) }) }),
      message: 'O arquivo baixado não confere com o checksum. Tente novamente.',
      logged: [],
    },
    {
      name: 'an error status',
      setUp: () => http.answers.set(APK_URL, { status: 500 }),
      message: 'O download falhou (500). Tente novamente.',
      logged: [],
    },
    {
      name: 'an unexpected failure',
      setUp: () => {
        // Replaces the method on this test's file system alone, since beforeEach creates a new one
        // each time.
        files.createDirectory = () => Promise.reject(new Error('disco cheio'));
      },
      message: 'Não foi possível baixar a atualização.',
      logged: ['Falha ao baixar atualização: Error: disco cheio'],
    },
  ])('a download that fails with $name closes the progress and shows its message', async ({ setUp, message, logged }) => {
    setUp();
    await command().run();
    // The dialog closes before the message is shown, whichever way the download fails.
    expect(ui.events).toEqual(['progress open', 'progress closed', 'message']);
    expect(ui.messages).toEqual([message]);
    expect(log.lines).toEqual(logged);
    expect(installer.calls).toEqual([]);
  });

  it('on a device without the installer channel the download completes and the message says so', async () => {
    await command(new WebInstallerChannel('br.app.sacolim/installer')).run();
    expect(ui.events).toEqual(['progress open', 'progress closed', 'message']);
    expect(ui.messages).toEqual(['A instalação pelo app não está disponível neste aparelho.']);
    // The failed installation leaves the downloaded file in place.
    expect(await files.exists('/tmp/updates/sacolim-1.1.0.apk')).toBe(true);
  });

  it('shows the installer’s own failure message', async () => {
    // The flow shows the text of an UpdateException and rethrows other errors, so this message can
    // appear only if the service converts the channel's error.
    installer.answer = () => Promise.reject(new InstallerPlatformError('NO_INSTALLER', 'Instalador ocupado.'));
    await command().run();
    expect(ui.messages).toEqual(['Instalador ocupado.']);
  });

  it('passes an unexpected install failure on to the app’s error reporting', async () => {
    installer.answer = () => Promise.reject(new RangeError('falha interna'));
    await expect(command().run()).rejects.toThrow('falha interna');
    // The progress dialog was closed before the installation began, so the rethrown error leaves
    // none open, and no message is shown.
    expect(ui.events).toEqual(['progress open', 'progress closed']);
  });

  it('stops silently, leaving the progress dialog alone, when the screen goes away during the download', async () => {
    ui.onProgress = (fraction) => {
      // The screen goes away at the second chunk, yet the download runs to its end. The flow then
      // finds the screen gone and returns before closing the dialog or installing.
      if (fraction >= 0.5) ui.shown = false;
    };
    await command().run();
    expect(ui.events).toEqual(['progress open']);
    expect(installer.calls).toEqual([]);
  });

  it('stops silently when the screen goes away during the check', async () => {
    const run = command();
    // run() goes as far as waiting for the check and returns a pending promise, so the next line
    // hides the screen before the result is handled.
    const pending = run.run();
    ui.shown = false;
    await pending;
    expect(ui.events).toEqual([]);
    expect(ui.offers).toEqual([]);
  });

  it('does nothing before a service is attached', async () => {
    // Built directly because the command() helper would attach a service.
    await new UpdateCheckCommand(ui, log).run();
    expect(http.requested).toEqual([]);
  });
});
