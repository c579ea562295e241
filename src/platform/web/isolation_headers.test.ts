/*
 * Checks which responses get the isolation headers and what the copy preserves. A local server
 * supplies genuine redirected and bodiless responses, while `seen` fakes the types and addresses
 * that a script cannot construct. The cases split into those that must come back as a changed copy
 * and those that must come back as the very same object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalHttpServer } from '../node/local_http_server';
import { isolate, type RequestKind } from './isolation_headers';

const navigation: RequestKind = { mode: 'navigate', destination: 'document' };
const worker: RequestKind = { mode: 'same-origin', destination: 'worker' };

/** A response as the service worker sees one, of a given type and address. */
function seen(type: ResponseType, url: string, body: string | null = 'corpo'): Response {
  // A constructed Response always has type "default" and an empty url, and both are read-only
  // getters on the prototype. Own properties on the instance shadow them, so `isolate` reads the
  // given values.
  const response = new Response(body, { status: 200, headers: { 'content-type': 'text/javascript' } });
  Object.defineProperty(response, 'type', { value: type });
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

describe('isolate', () => {
  let server: LocalHttpServer;

  beforeAll(async () => {
    server = await LocalHttpServer.start();
    server.route('/index.html', (_, response) =>
      response
        .writeHead(200, 'Tudo certo', { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', 'x-build': '7' })
        .end('<!doctype html><title>Sacolim</title>'),
    );
    // Redirecting the root makes fetch return a response marked as redirected, which the
    // navigation test needs as its starting point.
    server.route('/', (_, response) => response.writeHead(302, { location: '/index.html' }).end());
    server.route('/vazio', (_, response) => response.writeHead(204).end());
  });

  afterAll(() => server.close());

  it('adds both headers to an own navigation and keeps its body, status and other headers', async () => {
    const original = await fetch(server.url('/'));
    expect(original.redirected).toBe(true);
    const answer = isolate(navigation, original, server.origin);

    expect(answer.status).toBe(200);
    // The server sends an unusual reason phrase, so a match proves that the text was copied and
    // not filled in from the status.
    expect(answer.statusText).toBe('Tudo certo');
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('x-build')).toBe('7');
    // A navigation refuses a response marked as redirected.
    expect(answer.redirected).toBe(false);
    expect(await answer.text()).toBe('<!doctype html><title>Sacolim</title>');
  });

  it('replaces policies a host already sent rather than doubling them', () => {
    // With no url and type "default", this response counts as our own. Had the header been
    // appended, it would read "unsafe-none, require-corp".
    const original = new Response('x', { headers: { 'Cross-Origin-Embedder-Policy': 'unsafe-none' } });
    expect(isolate(worker, original, server.origin).headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it('copies a response that has no body', async () => {
    // The Response constructor throws when a 204 is given a body, so the copy has to be built with
    // null.
    const answer = isolate(worker, await fetch(server.url('/vazio')), server.origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it.each([
    { name: 'a shared worker script', request: { mode: 'same-origin', destination: 'sharedworker' } },
    { name: 'a worker script', request: worker },
    { name: 'a navigation', request: navigation },
  ] satisfies { name: string; request: RequestKind }[])('isolates $name', ({ request }) => {
    const answer = isolate(request, seen('basic', server.url('/ort/ort-wasm-simd-threaded.mjs')), server.origin);
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });

  // The cases fail at different checks. The script and the model file are not requests that decide
  // isolation; the opaque, CORS and error answers are turned away by type, even the opaque
  // redirect, whose address is our own. The "basic" answer from elsewhere passes the type check
  // and fails only on its origin.
  it.each([
    { name: 'a plain script', request: { mode: 'cors', destination: 'script' }, response: () => seen('basic', server.url('/assets/index.js')) },
    { name: 'a model file', request: { mode: 'cors', destination: '' }, response: () => seen('basic', server.url('/models/text_detection.onnx')) },
    { name: 'an opaque answer', request: worker, response: () => seen('opaque', '', null) },
    { name: 'an opaque redirect', request: navigation, response: () => seen('opaqueredirect', server.url('/'), null) },
    { name: 'a CORS answer of another origin', request: worker, response: () => seen('cors', 'https://cdn.example/worker.js') },
    { name: 'a plain answer of another origin', request: worker, response: () => seen('basic', 'https://cdn.example/worker.js') },
    { name: 'a network error', request: navigation, response: () => Response.error() },
  ] satisfies { name: string; request: RequestKind; response: () => Response }[])('passes $name on untouched', ({ request, response }) => {
    const original = response();
    // Compares identity, not content: even a faithful copy would fail, because rebuilding an
    // opaque redirect, for instance, would lose the type the browser needs to follow it.
    expect(isolate(request, original, server.origin)).toBe(original);
  });
});
