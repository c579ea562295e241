import type { HttpClient, HttpRequestOptions, HttpResponse } from '../http';

/** HTTP through fetch; works in browsers, the Android WebView and Node. */
export class FetchHttpClient implements HttpClient {
  private readonly closing = new AbortController();

  constructor(private readonly send: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    if (this.closing.signal.aborted) throw new Error('Cliente HTTP fechado.');
    const signal = eitherSignal(this.closing.signal, options.signal);
    // The manifest must be read fresh; a cached copy could hide a new version for hours.
    const response = await this.send(url, { method: 'GET', redirect: 'follow', cache: 'no-store', signal });
    return new FetchHttpResponse(response);
  }

  close(): void {
    this.closing.abort(new Error('Cliente HTTP fechado.'));
  }
}

class FetchHttpResponse implements HttpResponse {
  readonly status: number;
  readonly url: string | undefined;
  readonly contentLength: number | undefined;

  constructor(private readonly response: Response) {
    this.status = response.status;
    this.url = response.url === '' ? undefined : response.url;
    this.contentLength = deliveredLength(response.headers);
  }

  async *body(): AsyncIterable<Uint8Array> {
    const stream = this.response.body;
    if (stream === null) return;
    const reader = stream.getReader();
    let done = false;
    try {
      while (true) {
        const next = await reader.read();
        if (next.done) {
          done = true;
          return;
        }
        yield next.value;
      }
    } finally {
      // Stopped early (by the reader or a failure): let the connection go.
      if (!done) await reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.response.arrayBuffer());
  }

  async cancel(): Promise<void> {
    const stream = this.response.body;
    if (stream === null || stream.locked) return;
    await stream.cancel().catch(() => undefined);
  }
}

function deliveredLength(headers: Headers): number | undefined {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  // fetch hands out the decoded body, whose length the header does not give.
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  return Number(text.trim());
}

// AbortSignal.any is missing from the older WebViews the app still runs in.
function eitherSignal(first: AbortSignal, second: AbortSignal | undefined): AbortSignal {
  if (second === undefined) return first;
  const controller = new AbortController();
  const forward = (source: AbortSignal) => () => controller.abort(source.reason);
  for (const source of [first, second]) {
    if (source.aborted) {
      controller.abort(source.reason);
      break;
    }
    source.addEventListener('abort', forward(source), { once: true, signal: controller.signal });
  }
  return controller.signal;
}
