/**
 * A small HTTP client: GET with a streamed body. Time limits are the caller's, through the abort
 * signal, so domain code keeps them on its own injected timers.
 */
export interface HttpClient {
  /** Resolves once the response has begun (status and headers); redirects are followed. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  /** Ends the requests in flight; later requests fail. */
  close(): void;
}

export interface HttpRequestOptions {
  /** Aborting it cancels the request, or the rest of the body once the response has begun. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The address that answered, after redirects; undefined when the client cannot tell. */
  readonly url?: string | undefined;
  /** The announced length of the body as it is delivered; undefined when none is announced. */
  readonly contentLength: number | undefined;
  /** The body chunk by chunk as it arrives; read it once, by this or by `bytes`. */
  body(): AsyncIterable<Uint8Array>;
  bytes(): Promise<Uint8Array>;
  /** Drops a body that will not be read. */
  cancel(): Promise<void>;
}
