import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RouteHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** An HTTP server on 127.0.0.1 for tests and benchmarks, with handlers set per path. */
export class LocalHttpServer {
  private readonly routes = new Map<string, RouteHandler>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalHttpServer> {
    let handle: RouteHandler = () => undefined;
    const server = createServer((request, response) => handle(request, response));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', resolve);
    });
    const { port } = server.address() as AddressInfo;
    const local = new LocalHttpServer(server, `http://127.0.0.1:${port}`);
    handle = (request, response) => {
      const path = new URL(request.url ?? '/', local.origin).pathname;
      const route = local.routes.get(path);
      if (route === undefined) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      route(request, response);
    };
    return local;
  }

  url(path: string): string {
    return `${this.origin}${path}`;
  }

  route(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /**
   * Drops every route. Open connections are left alone: Node's fetch reuses kept-alive sockets
   * and fails on one the server has just closed.
   */
  reset(): void {
    this.routes.clear();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
