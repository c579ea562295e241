/*
 * Pins how an update travels from manifest to installer: the manifest is validated, compared with
 * the installed version, its package downloaded and checked against a digest, and the file handed
 * over. Network cases talk over real sockets to a server on the same machine, while files and the
 * installer channel live in memory. A helper wires a new service for each case and lets a test
 * replace single options; other helpers script the server's answers and turn a rejected operation
 * into its message. Time-out cases first wait until the request has reached the server, then fire
 * a limit by its length.
 */
import type { HttpClient } from '../platform/http';
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Timers } from '../platform/clock';
import type { FileWriter } from '../platform/files';
import { InstallerNotImplementedError, InstallerPlatformError } from '../platform/installer_channel';
import { MemoryFileSystem } from '../platform/memory/files';
import { MemoryInstallerChannel } from '../platform/memory/installer_channel';
import { LocalHttpServer } from '../platform/node/local_http_server';
import type { PackageInfo } from '../platform/package_info';
import { browserTimers } from '../platform/web/clock';
import { FetchHttpClient } from '../platform/web/http';
import { WebInstallerChannel } from '../platform/web/installer_channel';
import type { UpdateServiceOptions } from './update_service';
import { compareVersions, isNewer, UpdateException, UpdateInfo, UpdateService } from './update_service';

/**
 * Gives lower-case hexadecimal, the form in which UpdateInfo keeps digests, so the result can go
 * straight into its constructor.
 */
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Repeatable filler: the same length and seed give the same bytes in every run, so a digest taken
 * in the test also fits what the server sends. Another seed gives other content, which the
 * replacement test needs to tell two packages apart.
 */
function payloadOf(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let index = 0; index < length; index += 1) {
    // The unsigned shift by 0 brings the state back to 32 bits, so the shift by 24 below leaves
    // its top byte, 0 to 255. From seed 1 the first state is 1103527590 and the first byte 65.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[index] = state >>> 24;
  }
  return bytes;
}

/** Timers that fire only when told, so time-outs are tested without waiting. */
async function* chunksOf(...chunks: Uint8Array[]): AsyncIterable<Uint8Array> {
  // Awaiting a resolved promise hands over each chunk in a later microtask, so the consumer has to
  // read it asynchronously, as it would a network body.
  for (const chunk of chunks) yield await Promise.resolve(chunk);
}

/**
 * Stands in for the real clock. A callback waits in the set until a test fires its exact delay,
 * and the delays still waiting can be read, so a test can check both that a limit is armed and how
 * long it is.
 */
class ManualTimers implements Timers {
  /**
   * Entries are compared by identity, so two timers with the same delay stay separate and
   * cancelling one leaves the other armed.
   */
  private readonly entries = new Set<{ readonly ms: number; readonly callback: () => void }>();

  setTimeout(callback: () => void, ms: number): () => void {
    const entry = { ms, callback };
    this.entries.add(entry);
    // Cancelling after the timer has fired, or cancelling twice, does nothing: the entry is no
    // longer in the set.
    return () => this.entries.delete(entry);
  }

  setInterval(): () => void {
    // Throws instead of ignoring the call, so code that starts to rely on an interval fails
    // visibly here.
    throw new Error('not used');
  }

  get pending(): number[] {
    return [...this.entries].map((entry) => entry.ms);
  }

  fire(ms: number): void {
    // Walks a copy because callbacks may arm new timers. One armed with the same delay during this
    // loop waits for the next call instead of firing at once.
    for (const entry of [...this.entries]) {
      if (entry.ms !== ms) continue;
      // Removed before its callback runs, so a timer that has fired no longer counts as pending,
      // even for code the callback calls.
      this.entries.delete(entry);
      entry.callback();
    }
  }
}

/**
 * Newer than the default installation in setup (1.4.0, build 12) in both version and build, so a
 * check against it offers an update unless a test says otherwise. The digest has the required 64
 * digits, and the notes carry blanks at both ends to exercise the trimming.
 */
const validManifest = {
  version: '1.5.0',
  build: 13,
  apkUrl: 'https://example.org/sacolim-1.5.0.apk',
  sha256: 'ab'.repeat(32),
  notes: '  Leitura de notas mais rápida.  ',
};

/**
 * Lays the patch over the valid manifest, so a case names only the field it changes. A key patched
 * to undefined still overrides the valid value, which is how the "missing" cases are built.
 */
function infoWith(patch: Record<string, unknown>): UpdateInfo {
  return UpdateInfo.fromJson({ ...validManifest, ...patch });
}

/**
 * Gives the message of the rejection. When the manifest is accepted it returns a word that equals
 * no expected message, so a rule that stops rejecting shows up as a plain text difference.
 */
function formatError(patch: Record<string, unknown>): string {
  try {
    infoWith(patch);
  } catch (error) {
    return (error as Error).message;
  }
  return 'aceito';
}

describe('UpdateInfo.fromJson', () => {
  it('reads a manifest, trimming the notes', () => {
    // The additional key shows that unknown fields are ignored, so a manifest may gain fields
    // without breaking this reader.
    const info = infoWith({ extra: true });
    expect(info).toEqual(
      new UpdateInfo('1.5.0', 13, 'https://example.org/sacolim-1.5.0.apk', 'ab'.repeat(32), 'Leitura de notas mais rápida.'),
    );
  });

  // Each row looks only at the field it patched. A build may arrive as text but must come out as a
  // number ("15" gives 15), and notes that are unusable in any of these ways become undefined
  // instead of making the manifest invalid.
  it.each([
    { name: 'build as a text', patch: { build: '15' }, field: 'build', value: 15 },
    { name: 'upper-case digest kept in lower case', patch: { sha256: 'AB'.repeat(32) }, field: 'sha256', value: 'ab'.repeat(32) },
    { name: 'version with dots, dashes and underscores', patch: { version: '2.0.0-rc_1' }, field: 'version', value: '2.0.0-rc_1' },
    { name: 'blank notes', patch: { notes: ' \n\t ' }, field: 'notes', value: undefined },
    { name: 'notes that are no text', patch: { notes: 5 }, field: 'notes', value: undefined },
    { name: 'missing notes', patch: { notes: undefined }, field: 'notes', value: undefined },
  ])('accepts $name', ({ patch, field, value }) => {
    expect(infoWith(patch)[field as 'version' | 'build' | 'sha256' | 'notes']).toEqual(value);
  });

  const version = 'Versão inválida no canal de atualização.';
  const build = 'Build inválido no canal de atualização.';
  const https = 'O endereço do APK precisa usar HTTPS.';
  const checksum = 'Checksum inválido no canal de atualização.';

  // Most rows break one field and expect the message for that field. The last three break two at
  // once and so fix the order of the checks: version, build, apkUrl, then sha256. The build of
  // twenty nines consists of digits only, but lies above 2^53 - 1, where a number no longer holds
  // every integer exactly.
  it.each([
    { name: 'missing version', patch: { version: undefined }, message: version },
    { name: 'version as a number', patch: { version: 1.5 }, message: version },
    { name: 'empty version', patch: { version: '' }, message: version },
    { name: 'version with a blank', patch: { version: '1.5 beta' }, message: version },
    { name: 'version with a slash', patch: { version: '1.5/0' }, message: version },
    { name: 'version with a trailing newline', patch: { version: '1.5.0\n' }, message: version },
    { name: 'missing build', patch: { build: undefined }, message: build },
    { name: 'build 0', patch: { build: 0 }, message: build },
    { name: 'build -3', patch: { build: -3 }, message: build },
    { name: 'build 15.5', patch: { build: 15.5 }, message: build },
    { name: 'build "15.5"', patch: { build: '15.5' }, message: build },
    { name: 'build "abc"', patch: { build: 'abc' }, message: build },
    { name: 'build "0"', patch: { build: '0' }, message: build },
    { name: 'build true', patch: { build: true }, message: build },
    { name: 'build [15] (its text form is no whole number)', patch: { build: [15] }, message: build },
    { name: 'build beyond safe integers', patch: { build: '99999999999999999999' }, message: build },
    { name: 'apkUrl over http', patch: { apkUrl: 'http://example.org/a.apk' }, message: https },
    { name: 'apkUrl that is no address', patch: { apkUrl: 'sacolim.apk' }, message: https },
    { name: 'apkUrl with another scheme', patch: { apkUrl: 'ftp://example.org/a.apk' }, message: https },
    { name: 'missing apkUrl', patch: { apkUrl: undefined }, message: https },
    { name: 'sha256 of 63 digits', patch: { sha256: 'a'.repeat(63) }, message: checksum },
    { name: 'sha256 of 65 digits', patch: { sha256: 'a'.repeat(65) }, message: checksum },
    { name: 'sha256 with a non-hexadecimal letter', patch: { sha256: `${'a'.repeat(63)}g` }, message: checksum },
    { name: 'missing sha256', patch: { sha256: undefined }, message: checksum },
    { name: 'bad version before bad build', patch: { version: 'a b', build: 0 }, message: version },
    { name: 'bad build before bad apkUrl', patch: { build: 0, apkUrl: 'http://x' }, message: build },
    { name: 'bad apkUrl before bad sha256', patch: { apkUrl: 'http://x', sha256: 'x' }, message: https },
  ])('rejects $name', ({ patch, message }) => {
    expect(formatError(patch)).toBe(message);
  });
});

describe('compareVersions', () => {
  // Segments compare as numbers, so 1.10 beats 1.9 because 10 is above 9; as text the order would
  // be reversed. A missing or non-numeric segment counts as 0, which makes 1.2, 1.2.x and 1.2.0
  // equal. Whatever follows "+" or "-" is left out, dots included, so 1.0.0-rc.5 equals 1.0.0.
  it.each([
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.x', '1.2.0', 0],
    ['1.4.2+17', '1.4.2-beta', 0],
    ['1.4.2+17', '1.4.1+99', 1],
    ['1.4.1', '1.4.0', 1],
    ['1.3.9', '1.4.0', -1],
    ['2', '1.99.99', 1],
    ['1.0.0-rc.5', '1.0.0', 0],
    ['', '0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Negating an expected 0 gives -0, which toBe tells
    // apart from 0, so the fallback turns it back into plain 0.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});

describe('isNewer', () => {
  // The build decides first: 13 over 12 is newer even though 1.3.9 is below 1.4.0, and 11 is not
  // newer even with version 1.5.0. Only when the builds are equal does the version settle it, and
  // then it must be strictly higher.
  it.each([
    { installed: '1.4.0', build: 12, offered: '1.3.9', offeredBuild: 13, newer: true },
    { installed: '1.4.0', build: 12, offered: '1.5.0', offeredBuild: 11, newer: false },
    { installed: '1.4.0', build: 12, offered: '1.4.1', offeredBuild: 12, newer: true },
    { installed: '1.4.0', build: 12, offered: '1.4.0', offeredBuild: 12, newer: false },
    { installed: '1.4.1', build: 12, offered: '1.4.0', offeredBuild: 12, newer: false },
    { installed: '1.4.0', build: 0, offered: '1.0.0', offeredBuild: 1, newer: true },
  ])('installed $installed+$build, offered $offered+$offeredBuild: $newer', ({ installed, build, offered, offeredBuild, newer }) => {
    expect(isNewer(build, installed, infoWith({ version: offered, build: offeredBuild }))).toBe(newer);
  });
});

describe('UpdateService', () => {
  let server: LocalHttpServer;

  beforeAll(async () => {
    server = await LocalHttpServer.start();
  });
  afterAll(() => server.close());
  // Routes must not carry over between tests: the 404 case of the downloads depends on nothing
  // being registered for its path.
  beforeEach(() => server.reset());

  interface Setup {
    service: UpdateService;
    files: MemoryFileSystem;
    installer: MemoryInstallerChannel;
  }

  // The overrides are spread last, so an option given by a test wins over the default. The
  // returned files and installer are the ones created here; a test that passes its own must look
  // at its own object, not at the returned one.
  function setup(overrides: Partial<UpdateServiceOptions> & { installed?: PackageInfo } = {}): Setup {
    const files = new MemoryFileSystem();
    const installer = new MemoryInstallerChannel();
    const installed = overrides.installed ?? { version: '1.4.0', buildNumber: '12' };
    const service = new UpdateService({
      client: new FetchHttpClient(),
      manifestUrl: server.url('/version.json'),
      loadPackageInfo: () => Promise.resolve(installed),
      // Bound to the file system created here, so a test that replaces the files has to replace
      // this provider as well to keep both on the same storage.
      tempDirectoryProvider: () => files.temporaryDirectory(),
      files,
      timers: browserTimers,
      installer,
      ...overrides,
    });
    return { service, files, installer };
  }

  function serveJson(path: string, body: unknown): void {
    server.route(path, (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  }

  // Awaits an operation that must reject with an UpdateException and gives its message. Any other
  // error type fails the test, so these cases also show that low-level errors do not leak out.
  async function failure(operation: Promise<unknown>): Promise<string> {
    try {
      await operation;
    } catch (error) {
      expect(error).toBeInstanceOf(UpdateException);
      return (error as UpdateException).message;
    }
    // Placed after the try block: thrown inside it, this error would be caught by the catch above
    // and reported as a wrong error type.
    throw new Error('should have failed');
  }

  // Finds an address that refuses connections: port 0 lets the system pick a free port, which is
  // given up again before the address is used.
  async function closedPortUrl(): Promise<string> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    // Waits for the close to finish; until then the probe could still accept the connection that
    // is meant to fail.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}/version.json`;
  }

  describe('check', () => {
    // An empty build number, or one such as "12a", is read as 0. The offered build 13 then wins
    // although the installed version 9.9.9 is far above 1.5.0, because builds are compared before
    // versions.
    it.each([
      { name: 'a newer build', installed: { version: '1.4.0', buildNumber: '12' }, currentBuild: 12, newer: true },
      { name: 'the same build and version', installed: { version: '1.5.0', buildNumber: '13' }, currentBuild: 13, newer: false },
      { name: 'an empty build number', installed: { version: '9.9.9', buildNumber: '' }, currentBuild: 0, newer: true },
      { name: 'a build number that is no number', installed: { version: '9.9.9', buildNumber: '12a' }, currentBuild: 0, newer: true },
    ])('reports $name', async ({ installed, currentBuild, newer }) => {
      serveJson('/version.json', validManifest);
      const status = await setup({ installed }).service.check();
      expect(status.currentVersion).toBe(installed.version);
      expect(status.currentBuild).toBe(currentBuild);
      expect(status.available?.version).toBe(newer ? '1.5.0' : undefined);
    });

    it('follows a redirect to the manifest and leaves no timer running', async () => {
      server.route('/version.json', (_, response) => response.writeHead(302, { location: '/real.json' }).end());
      serveJson('/real.json', validManifest);
      const timers = new ManualTimers();
      const status = await setup({ timers }).service.check();
      expect(status.available?.build).toBe(13);
      // The time-out must be cancelled once the manifest has been read; one left armed would still
      // be listed here.
      expect(timers.pending).toEqual([]);
    });
  });

  describe('fetchManifest failures', () => {
    // The wording of JSON and decoding errors belongs to the JavaScript engine and can change with
    // it. Provoking the same error here gives the expected text without writing it down.
    const reasonOf = (operation: () => unknown): string => {
      try {
        operation();
      } catch (error) {
        return (error as Error).message;
      }
      throw new Error('no error');
    };
    const jsonReason = reasonOf(() => JSON.parse('{"version": '));
    // The byte 0xff can never occur in UTF-8. With the fatal option the decoder throws on it,
    // where by default it would put in a replacement character.
    const utf8Reason = reasonOf(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0x7b, 0xff, 0x7d])));

    // A list and null are both valid JSON, so they get past the parser and must be refused for
    // their shape. A broken field rule carries its own message behind the same prefix as the
    // syntax errors.
    it.each([
      { name: 'status 404', status: 404, body: 'não há', message: 'O canal de atualização respondeu com erro (404). Tente mais tarde.' },
      { name: 'status 500', status: 500, body: '', message: 'O canal de atualização respondeu com erro (500). Tente mais tarde.' },
      { name: 'a JSON list', status: 200, body: '[1, 2]', message: 'Canal de atualização inválido: Formato inesperado.' },
      { name: 'JSON null', status: 200, body: 'null', message: 'Canal de atualização inválido: Formato inesperado.' },
      { name: 'broken JSON', status: 200, body: '{"version": ', message: `Canal de atualização inválido: ${jsonReason}` },
      {
        name: 'bytes that are not UTF-8',
        status: 200,
        body: Buffer.from([0x7b, 0xff, 0x7d]),
        message: `Canal de atualização inválido: ${utf8Reason}`,
      },
      {
        name: 'a broken manifest rule',
        status: 200,
        body: JSON.stringify({ ...validManifest, apkUrl: 'http://example.org/a.apk' }),
        message: 'Canal de atualização inválido: O endereço do APK precisa usar HTTPS.',
      },
    ])('$name', async ({ status, body, message }) => {
      server.route('/version.json', (_, response) => response.writeHead(status).end(body));
      expect(await failure(setup().service.fetchManifest())).toBe(message);
    });

    it('reports no connection when nothing listens', async () => {
      const { service } = setup({ manifestUrl: await closedPortUrl() });
      expect(await failure(service.fetchManifest())).toBe('Não foi possível consultar as atualizações. Verifique sua conexão.');
    });

    it('gives up after 15 s without an answer and drops the request', async () => {
      // Assigned inside the route handler, before that handler resolves the arrived promise.
      // Awaiting arrived first is what makes it usable below.
      let dropped!: Promise<void>;
      const arrived = new Promise<void>((resolve) => {
        server.route('/version.json', (request) => {
          // The handler never answers, so the socket closing is the sign that the client has
          // dropped the request.
          dropped = new Promise((closed) => request.socket.once('close', () => closed()));
          resolve();
        });
      });
      const timers = new ManualTimers();
      // Started without awaiting it, so the timer can be fired in between. The helper is already
      // listening for the rejection by then, which keeps it from being reported as unhandled.
      const outcome = failure(setup({ timers }).service.fetchManifest());
      await arrived;
      expect(timers.pending).toEqual([15_000]);
      timers.fire(15_000);
      expect(await outcome).toBe('Não foi possível consultar as atualizações. Verifique sua conexão.');
      // Without this wait the test would pass even if the service only stopped waiting and left
      // the connection open.
      await dropped;
    });

    it('counts a body still arriving at 15 s as no answer', async () => {
      const arrived = new Promise<void>((resolve) => {
        server.route('/version.json', (_, response) => {
          response.writeHead(200, { 'content-length': '500' });
          // Sends 20 of the 500 announced bytes and then stays silent. The headers have gone out,
          // so the case shows that the 15 s cover the body too, not just the start of the answer.
          response.write('{"version": "1.5.0",', () => resolve());
        });
      });
      const timers = new ManualTimers();
      const outcome = failure(setup({ timers }).service.fetchManifest());
      await arrived;
      timers.fire(15_000);
      expect(await outcome).toBe('Não foi possível consultar as atualizações. Verifique sua conexão.');
    });
  });

  describe('download', () => {
    // The name comes from the version in the manifest, not from the address of the package, which
    // is /app.apk or similar in these tests.
    const target = '/tmp/updates/sacolim-1.5.0.apk';

    function packageInfo(path: string, payload: Uint8Array, version = '1.5.0'): UpdateInfo {
      // Built directly: the manifest would only allow https, the local server speaks http.
      return new UpdateInfo(version, 13, server.url(path), sha(payload));
    }

    // Without a length the body is chunked, as servers send it; a cut is then visible to the client.
    function lengthHeader(payload: Uint8Array, withLength: boolean): Record<string, string> {
      return withLength ? { 'content-length': String(payload.length) } : { 'transfer-encoding': 'chunked' };
    }

    // Sends the package in pieces instead of one write, so that a large one reaches the client in
    // several steps and progress has something to report.
    function servePackage(path: string, payload: Uint8Array, options: { length: boolean }): void {
      server.route(path, (_, response) => {
        response.writeHead(200, lengthHeader(payload, options.length));
        const chunk = 64 * 1024;
        // For 300,000 bytes this makes five writes: four of 65,536 and a last one of 37,856, since
        // subarray stops at the end of the payload.
        for (let offset = 0; offset < payload.length; offset += chunk) {
          response.write(payload.subarray(offset, offset + chunk));
        }
        response.end();
      });
    }

    function cutHalfway(response: ServerResponse, payload: Uint8Array, withLength: boolean): void {
      response.writeHead(200, lengthHeader(payload, withLength));
      // The socket is destroyed only from the write callback, once the first half has been handed
      // over. Cut earlier, the client might never see the headers and would report a failed
      // connection instead of an interrupted download.
      response.write(payload.subarray(0, payload.length / 2), () => response.socket?.destroy());
    }

    it('streams the package with progress, verifies it and names it after the version', async () => {
      const payload = payloadOf(300_000);
      servePackage('/app.apk', payload, { length: true });
      const { service, files } = setup();
      const progress: number[] = [];
      const file = await service.download(packageInfo('/app.apk', payload), (fraction) => progress.push(fraction));
      expect(file).toBe(target);
      expect(sha(await files.readBytes(file))).toBe(sha(payload));
      // A single entry also shows that no unfinished file stays beside the package.
      expect(await files.list('/tmp/updates')).toEqual([target]);
      expect(progress.length).toBeGreaterThan(2);
      expect(progress.at(-1)).toBe(1);
      expect(progress[0]).toBeLessThan(1);
      // Equal to its own sorted copy means that progress never goes backwards. The copy matters
      // because sort works in place and would otherwise reorder the list under test.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(progress.every((fraction) => fraction > 0 && fraction <= 1)).toBe(true);
    });

    it('reports progress only once verified when no length is announced', async () => {
      const payload = payloadOf(200_000);
      servePackage('/app.apk', payload, { length: false });
      const { service, files } = setup();
      const progress: number[] = [];
      const file = await service.download(packageInfo('/app.apk', payload), (fraction) => progress.push(fraction));
      // Without a total there is no fraction to compute, so the only report is the final 1.
      expect(progress).toEqual([1]);
      expect(sha(await files.readBytes(file))).toBe(sha(payload));
    });

    it('follows redirects', async () => {
      const payload = payloadOf(1000);
      server.route('/latest.apk', (_, response) => response.writeHead(302, { location: '/app.apk' }).end());
      servePackage('/app.apk', payload, { length: true });
      const { service, files } = setup();
      await service.download(packageInfo('/latest.apk', payload), () => undefined);
      expect(await files.length(target)).toBe(1000);
    });

    it('replaces the file of an earlier download of the same version', async () => {
      // The payloads differ in both length and content, so leftovers of the first file or an
      // append to it would change the digest checked at the end.
      const first = payloadOf(5000, 1);
      const second = payloadOf(7000, 2);
      servePackage('/first.apk', first, { length: true });
      servePackage('/second.apk', second, { length: true });
      const { service, files } = setup();
      await service.download(packageInfo('/first.apk', first), () => undefined);
      await service.download(packageInfo('/second.apk', second), () => undefined);
      expect(await files.list('/tmp/updates')).toEqual([target]);
      expect(sha(await files.readBytes(target))).toBe(sha(second));
    });

    // The cut column has three states: undefined registers no route, which makes the server answer
    // 404, while true and false say whether the broken transfer announces its length.
    it.each([
      { name: 'status 404', message: 'O download falhou (404). Tente novamente.', cut: undefined },
      { name: 'a cut with a length announced', message: 'O download foi interrompido. Tente novamente.', cut: true },
      { name: 'a cut without a length', message: 'O download foi interrompido. Tente novamente.', cut: false },
    ])('fails on $name and leaves no package, not even the earlier one', async ({ message, cut }) => {
      const payload = payloadOf(400_000);
      if (cut !== undefined) server.route('/app.apk', (_, response) => cutHalfway(response, payload, cut));
      const { service, files } = setup();
      await files.createDirectory('/tmp/updates');
      // Plants an earlier package under the very name the download will use. It must be gone even
      // when the server answers 404, so a failed download never leaves an older file that could
      // pass for the new one.
      await files.writeBytes(target, payloadOf(10));
      expect(await failure(service.download(packageInfo('/app.apk', payload), () => undefined))).toBe(message);
      expect(await files.list('/tmp/updates')).toEqual([]);
    });

    it('deletes a package whose checksum does not match', async () => {
      const payload = payloadOf(100_000);
      servePackage('/app.apk', payload, { length: false });
      const { service, files } = setup();
      const progress: number[] = [];
      // Carries the digest of other bytes, so the transfer itself completes and only the
      // verification can fail.
      const wrong = new UpdateInfo('1.5.0', 13, server.url('/app.apk'), sha(payloadOf(10)));
      expect(await failure(service.download(wrong, (fraction) => progress.push(fraction)))).toBe(
        'O arquivo baixado não confere com o checksum. Tente novamente.',
      );
      expect(await files.list('/tmp/updates')).toEqual([]);
      // The final 1 is a promise that the package was verified, so a mismatch must not report it.
      expect(progress).toEqual([]);
    });

    it('stops on a write failure and leaves nothing behind', async () => {
      const payload = payloadOf(300_000);
      servePackage('/app.apk', payload, { length: true });
      const files = new MemoryFileSystem();
      // Keeps the original method, bound to its object, because the next statement replaces the
      // property and the replacement still needs to call it.
      const openWrite = files.openWrite.bind(files);
      files.openWrite = async (path: string): Promise<FileWriter> => {
        const writer = await openWrite(path);
        let writes = 0;
        return {
          // The counter rises before the comparison: the first write goes through and the second
          // is refused, so the failure strikes when part of the package is already stored.
          write: (chunk) => (++writes > 1 ? Promise.reject(new Error('disco cheio')) : writer.write(chunk)),
          close: () => writer.close(),
          abort: () => writer.abort(),
        };
      };
      // Both options are replaced together; with the default provider the temporary directory
      // would be asked of a different file system than the one written to.
      const { service } = setup({ files, tempDirectoryProvider: () => files.temporaryDirectory() });
      expect(await failure(service.download(packageInfo('/app.apk', payload), () => undefined))).toBe(
        'O download foi interrompido. Tente novamente.',
      );
      expect(await files.list('/tmp/updates')).toEqual([]);
    });

    it('reports no connection when nothing listens', async () => {
      const { service } = setup();
      const info = new UpdateInfo('1.5.0', 13, await closedPortUrl(), 'ab'.repeat(32));
      expect(await failure(service.download(info, () => undefined))).toBe(
        'Não foi possível baixar a atualização. Verifique sua conexão.',
      );
    });

    it('gives up when the response has not begun after 30 s', async () => {
      const arrived = new Promise<void>((resolve) => server.route('/app.apk', () => resolve()));
      const timers = new ManualTimers();
      const { service, files } = setup({ timers });
      const outcome = failure(service.download(packageInfo('/app.apk', payloadOf(10)), () => undefined));
      await arrived;
      // While no headers have arrived, the limit on the start of the response is the only timer
      // armed.
      expect(timers.pending).toEqual([30_000]);
      timers.fire(30_000);
      expect(await outcome).toBe('Não foi possível baixar a atualização. Verifique sua conexão.');
      expect(await files.list('/tmp/updates')).toEqual([]);
    });

    it('lets a transfer that has begun run past the 30 s limit', async () => {
      const payload = payloadOf(200_000);
      let finish!: () => void;
      const begun = new Promise<void>((resolve) => {
        server.route('/app.apk', (_, response) => {
          response.writeHead(200, { 'content-length': String(payload.length) });
          response.write(payload.subarray(0, 1000), () => resolve());
          finish = () => response.end(payload.subarray(1000));
        });
      });
      const timers = new ManualTimers();
      const { service, files } = setup({ timers });
      const progress: number[] = [];
      const pending = service.download(packageInfo('/app.apk', payload), (fraction) => progress.push(fraction));
      await begun;
      // The server having written does not mean the client has read. A first progress report
      // proves that the body is being consumed, so the timer seen next can no longer be the limit
      // on the start of the response.
      await expect.poll(() => progress.length).toBeGreaterThan(0);
      // Only the idle limit runs now, waiting for the next byte.
      expect(timers.pending).toEqual([30_000]);
      // Sends the remaining 199,000 bytes, which together with the first 1,000 make up the
      // announced length.
      finish();
      expect(await pending).toBe(target);
      expect(await files.length(target)).toBe(payload.length);
    });

    it('gives up on a transfer that sends nothing for 30 s and leaves nothing behind', async () => {
      const payload = payloadOf(200_000);
      const begun = new Promise<void>((resolve) => {
        server.route('/app.apk', (_, response) => {
          response.writeHead(200, { 'content-length': String(payload.length) });
          response.write(payload.subarray(0, 64 * 1024), () => resolve());
        });
      });
      const timers = new ManualTimers();
      const { service, files } = setup({ timers });
      const progress: number[] = [];
      const outcome = failure(service.download(packageInfo('/app.apk', payload), (fraction) => progress.push(fraction)));
      await begun;
      // Firing before the client has read anything could hit the limit on the start of the
      // response, which ends in the message about the connection instead of the one about an
      // interrupted download.
      await expect.poll(() => progress.length).toBeGreaterThan(0);
      timers.fire(30_000);
      expect(await outcome).toBe('O download foi interrompido. Tente novamente.');
      expect(await files.list('/tmp/updates')).toEqual([]);
    });
  });

  describe('limits', () => {
    it('refuses a manifest larger than 64 KB, announced or not', async () => {
      // The notes alone are 71,680 characters, above the limit of 65,536 bytes, while every field
      // stays valid. Size is thus the only ground for refusal.
      const big = JSON.stringify({ ...validManifest, notes: 'x'.repeat(70 * 1024) });
      server.route('/version.json', (_, response) => response.writeHead(200).end(big));
      expect(await failure(setup().service.fetchManifest())).toBe(
        'Canal de atualização inválido: Resposta grande demais para um manifesto.',
      );
      server.route('/version.json', (_, response) => {
        response.writeHead(200, { 'transfer-encoding': 'chunked' });
        // The first piece of 40,000 is within the limit and only the sum exceeds it, so the
        // service has to count across the whole body.
        response.write(big.slice(0, 40_000));
        response.end(big.slice(40_000));
      });
      expect(await failure(setup().service.fetchManifest())).toBe(
        'Canal de atualização inválido: Resposta grande demais para um manifesto.',
      );
    });

    it('refuses an HTTPS request that a redirect sent to plain HTTP', async () => {
      // The local server speaks plain HTTP only, so a hand-made client plays the downgrade:
      // whatever address is requested, its answer claims to come from an http one.
      const insecure: HttpClient = {
        get: () =>
          Promise.resolve({
            status: 200,
            url: 'http://example.org/sacolim-1.5.0.apk',
            contentLength: 2,
            body: () => chunksOf(new Uint8Array([1, 2])),
            // The manifest itself is valid, so the refusal can only come from the final address.
            bytes: () => Promise.resolve(new TextEncoder().encode(JSON.stringify(validManifest))),
            cancel: () => Promise.resolve(),
          }),
        close: () => undefined,
      };
      const { service, files } = setup({ client: insecure, manifestUrl: 'https://example.org/version.json' });
      const message = 'A atualização foi redirecionada para um endereço sem HTTPS e foi recusada.';
      expect(await failure(service.fetchManifest())).toBe(message);
      // The two bytes served would fail the checksum as well; getting the redirect message shows
      // that the address is judged first. Plain HTTP from the start is not refused, as the other
      // downloads here depend on it.
      expect(await failure(service.download(UpdateInfo.fromJson(validManifest), () => undefined))).toBe(message);
      expect(await files.list('/tmp/updates')).toEqual([]);
    });
  });

  describe('install', () => {
    const file = '/tmp/updates/sacolim-1.5.0.apk';

    // Puts a file at the path first, because install refuses a path where nothing exists before it
    // reaches the channel.
    async function withPackage(overrides: Partial<UpdateServiceOptions> = {}): Promise<Setup> {
      const context = setup(overrides);
      await context.files.createDirectory('/tmp/updates');
      await context.files.writeBytes(file, payloadOf(10));
      return context;
    }

    it('hands the file to the installer channel', async () => {
      const { service, installer } = await withPackage();
      await service.install(file);
      expect(installer.calls).toEqual([{ method: 'installApk', args: { path: file } }]);
    });

    it('refuses a missing file without calling the channel', async () => {
      const { service, installer } = setup();
      expect(await failure(service.install(file))).toBe('O arquivo da atualização não foi encontrado.');
      expect(installer.calls).toEqual([]);
    });

    // The platform's own message is shown when it says something; a missing or blank one falls
    // back to a general text. A channel without an implementation gets a text of its own, as the
    // device cannot install at all.
    it.each([
      { name: 'a platform error with a message', error: new InstallerPlatformError('BLOCKED', 'Instalação bloqueada pelo administrador.'), message: 'Instalação bloqueada pelo administrador.' },
      { name: 'a platform error without a message', error: new InstallerPlatformError('FAILED'), message: 'Não foi possível abrir o instalador do Android.' },
      { name: 'a platform error with a blank message', error: new InstallerPlatformError('FAILED', ' '), message: 'Não foi possível abrir o instalador do Android.' },
      { name: 'a channel that is not implemented', error: new InstallerNotImplementedError('x/installer', 'installApk'), message: 'A instalação pelo app não está disponível neste aparelho.' },
    ])('turns $name into its message', async ({ error, message }) => {
      const { service, installer } = await withPackage();
      installer.answer = () => Promise.reject(error);
      expect(await failure(service.install(file))).toBe(message);
    });

    it('finds no installer in the browser', async () => {
      const { service } = await withPackage({ installer: new WebInstallerChannel() });
      expect(await failure(service.install(file))).toBe('A instalação pelo app não está disponível neste aparelho.');
    });

    it('lets other errors through unchanged', async () => {
      const { service, installer } = await withPackage();
      const unexpected = new TypeError('canal quebrado');
      installer.answer = () => Promise.reject(unexpected);
      // Compares by identity: the very same error object must come out, not a wrapped copy. The
      // failure helper cannot be used here, since it insists on an UpdateException.
      await expect(service.install(file)).rejects.toBe(unexpected);
    });
  });

  it('closes its HTTP client', async () => {
    serveJson('/version.json', validManifest);
    const { service } = setup();
    // This first check succeeds, which proves that the route and the service work, so the failure
    // after close can only come from the closed client.
    await service.check();
    service.close();
    expect(await failure(service.check())).toBe('Não foi possível consultar as atualizações. Verifique sua conexão.');
  });
});
