import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const build = fileURLToPath(new URL('../../dist/', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};

export interface PlainHost {
  /** The app's address on this host, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The built app on a static host that only sends files: none of the headers the preview server
 * adds, on a port of its own, so the service worker is the only one that can isolate the page.
 */
export async function servePlainHost(): Promise<PlainHost> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = resolve(build, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (!file.startsWith(build.endsWith(sep) ? build : `${build}${sep}`)) {
      response.writeHead(403).end();
      return;
    }
    void stat(file)
      .then((info) => info.isFile())
      .catch(() => false)
      .then((found) => {
        if (!found) {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('não encontrado');
          return;
        }
        response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(response);
      });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
