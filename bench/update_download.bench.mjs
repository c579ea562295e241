// Downloads and verifies a 50 MiB package from a server on 127.0.0.1 through the update
// service, the fetch client and the disk-backed files: throughput and peak memory.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const mebibyte = 1024 * 1024;
const packageMiB = 50;
const runs = 3;

async function load(path) {
  // Vite transforms the TypeScript sources so that plain node can run them. Paths resolve against
  // this script, so the working directory doesn't matter.
  const { module } = await runnerImport(fileURLToPath(new URL(path, import.meta.url)), { logLevel: 'silent' });
  return module;
}

const { UpdateService, UpdateInfo } = await load('../src/services/update_service.ts');
const { FetchHttpClient } = await load('../src/platform/web/http.ts');
const { NodeFileSystem } = await load('../src/platform/node/files.ts');
const { LocalHttpServer } = await load('../src/platform/node/local_http_server.ts');
const { MemoryInstallerChannel } = await load('../src/platform/memory/installer_channel.ts');
const { browserTimers } = await load('../src/platform/web/clock.ts');

// One random mebibyte sent over and over keeps the server's own memory out of the figures.
const block = randomBytes(mebibyte);
/**
 * Hashing the same block 50 times gives the digest of the whole body without ever holding 50 MiB.
 */
const digest = createHash('sha256');
for (let index = 0; index < packageMiB; index += 1) digest.update(block);
const sha256 = digest.digest('hex');

const server = await LocalHttpServer.start();
// The header promises 50 × 1,048,576 = 52,428,800 bytes, so the loop must send exactly that many,
// in the same blocks the digest covered.
server.route('/sacolim.apk', async (_, response) => {
  response.writeHead(200, { 'content-length': String(packageMiB * mebibyte) });
  for (let index = 0; index < packageMiB; index += 1) {
    // A false return means the response buffer is full. Waiting for drain stops blocks from
    // queueing up in this process, where they would count towards the measured memory.
    if (!response.write(block)) await once(response, 'drain');
  }
  response.end();
});

const root = await mkdtemp(join(tmpdir(), 'sacolim-bench-'));
const files = new NodeFileSystem(root);
const service = new UpdateService({
  client: new FetchHttpClient(),
  manifestUrl: server.url('/version.json'),
  loadPackageInfo: () => Promise.resolve({ version: '1.0.0', buildNumber: '1' }),
  tempDirectoryProvider: () => files.temporaryDirectory(),
  files,
  timers: browserTimers,
  installer: new MemoryInstallerChannel(),
});
const info = new UpdateInfo('9.9.9', 99, server.url('/sacolim.apk'), sha256);

const memory = () => {
  const usage = process.memoryUsage();
  // heapUsed leaves out the memory behind ArrayBuffers, so it is added here; rss covers the whole
  // process, including the local server.
  return { rss: usage.rss, js: usage.heapUsed + usage.arrayBuffers };
};
const mib = (bytes) => (bytes / mebibyte).toFixed(1);

try {
  for (let run = 1; run <= runs; run += 1) {
    // gc exists only when node runs with --expose-gc; otherwise the call is skipped and the
    // baseline may include garbage from the previous run.
    globalThis.gc?.();
    const base = memory();
    const peak = { ...base };
    // Timers fire only while the event loop is free, so a short peak inside synchronous work can
    // be missed.
    const sampler = setInterval(() => {
      const now = memory();
      peak.rss = Math.max(peak.rss, now.rss);
      peak.js = Math.max(peak.js, now.js);
    }, 5);
    let transferred = 0;
    const start = performance.now();
    await service.download(info, (fraction) => {
      // The first report of a full fraction ends the transfer; later ones must not move it. What
      // remains counts as verification: with 0.50 s in total and 0.40 s of transfer, verify shows
      // 50 / 0.10 = 500 MiB/s.
      if (fraction >= 1 && transferred === 0) transferred = performance.now();
    });
    const end = performance.now();
    clearInterval(sampler);
    const total = (end - start) / 1000;
    const transfer = (transferred - start) / 1000;
    console.log(
      `run ${run}: ${packageMiB} MiB in ${total.toFixed(2)} s = ${(packageMiB / total).toFixed(0)} MiB/s` +
        ` (transfer ${(packageMiB / transfer).toFixed(0)} MiB/s, verify ${(packageMiB / (total - transfer)).toFixed(0)} MiB/s);` +
        ` peak above start: rss +${mib(peak.rss - base.rss)} MiB, heap+buffers +${mib(peak.js - base.js)} MiB`,
    );
  }
} finally {
  service.close();
  await server.close();
  await rm(root, { recursive: true, force: true });
}
