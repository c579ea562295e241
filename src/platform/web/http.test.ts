/*
 * Runs the fetch-based HTTP client against a real local server. The routes differ in how they
 * frame the body, which shows when a content length may be reported, and one route never finishes,
 * so cancelling can be tested in mid-transfer. All tests share the one server, started before them
 * and closed after the last.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalHttpServer } from '../node/local_http_server';
import { FetchHttpClient } from './http';

describe('FetchHttpClient', () => {
  let server: LocalHttpServer;
  // The accented letters take two bytes each, so this is 4,200 characters but 4,600 bytes; lengths
  // must therefore be counted in bytes.
  const text = 'arroz, feijão e café '.repeat(200);

  beforeAll(async () => {
    server = await LocalHttpServer.start();
    server.route('/plain', (_, response) =>
      response.writeHead(200, { 'content-length': String(Buffer.byteLength(text)) }).end(text),
    );
    server.route('/chunked', (_, response) => {
      response.writeHead(200, { 'transfer-encoding': 'chunked' });
      response.end(text);
    });
    server.route('/gzip', (_, response) => {
      const packed = gzipSync(text);
      response.writeHead(200, { 'content-encoding': 'gzip', 'content-length': String(packed.length) }).end(packed);
    });
    // The response is never ended, so a reader stays waiting until something cancels it.
    server.route('/slow', (_, response) => {
      response.writeHead(200, { 'transfer-encoding': 'chunked' });
      response.write('começo');
    });
  });
  afterAll(() => server.close());

  async function read(chunks: AsyncIterable<Uint8Array>): Promise<string> {
    // Chunks are joined before decoding because a boundary may fall inside a two-byte letter.
    const parts: Uint8Array[] = [];
    for await (const chunk of chunks) parts.push(chunk);
    return Buffer.concat(parts).toString('utf8');
  }

  it.each([
    { path: '/plain', length: Buffer.byteLength(text) },
    { path: '/chunked', length: undefined },
    // The body handed out is decoded, so the compressed length would overstate progress.
    { path: '/gzip', length: undefined },
  ])('streams $path with the length of what it delivers', async ({ path, length }) => {
    const response = await new FetchHttpClient().get(server.url(path));
    expect(response.status).toBe(200);
    expect(response.contentLength).toBe(length);
    expect(await read(response.body())).toBe(text);
  });

  it('ends a transfer in flight when closed, and refuses new requests', async () => {
    const client = new FetchHttpClient();
    const response = await client.get(server.url('/slow'));
    // Deliberately not awaited: the read has to be pending when the client closes.
    const reading = read(response.body());
    client.close();
    await expect(reading).rejects.toThrow();
    await expect(client.get(server.url('/plain'))).rejects.toThrow('Cliente HTTP fechado.');
  });

  it('cancels through the caller’s signal', async () => {
    const request = new AbortController();
    // The headers have already arrived here, so the signal must also reach the body, not just the
    // initial request.
    const response = await new FetchHttpClient().get(server.url('/slow'), { signal: request.signal });
    const reading = read(response.body());
    request.abort();
    await expect(reading).rejects.toThrow();
  });
});
