/** The two headers that make a page cross-origin isolated, so that it may share memory with its workers. */
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
} as const;

/** What a request is for, as far as isolation goes. */
export interface RequestKind {
  readonly mode: RequestMode;
  readonly destination: RequestDestination;
}

/**
 * Only a document's own response and a worker script's own response set their policies: a worker
 * started by an isolated page must embed with `require-corp` itself or it does not start at all.
 */
export function decidesIsolation(request: RequestKind): boolean {
  return request.mode === 'navigate' || request.destination === 'worker' || request.destination === 'sharedworker';
}

// Statuses whose responses cannot be built with a body.
const bodiless = new Set([204, 205, 304]);

function isOwn(response: Response, origin: string): boolean {
  // Opaque and CORS responses come from another origin; headers cannot be given to those.
  if (response.type !== 'basic' && response.type !== 'default') return false;
  return response.url === '' || new URL(response.url).origin === origin;
}

/**
 * The response with the isolation headers added when it is a document or a worker script of our own
 * `origin`; anything else is passed on as it is. The copy keeps the body, status and every other header.
 */
export function isolate(request: RequestKind, response: Response, origin: string): Response {
  if (!decidesIsolation(request) || !isOwn(response, origin)) return response;
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(isolationHeaders)) headers.set(name, value);
  // A fresh response also sheds the "redirected" mark, which a navigation would refuse.
  return new Response(bodiless.has(response.status) ? null : response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}
