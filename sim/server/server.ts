import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { serveStatic } from "./static_files";

export interface SimServerOptions {
  /** The built app; nothing is served from disk when absent. */
  distDir?: string;
  /** Enables the test-only control routes. */
  testMode?: boolean;
}

export interface SimServer {
  readonly server: Server;
  /** "http://127.0.0.1:PORT" once listening. */
  url(): string;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export function createSimServer(options: SimServerOptions = {}): SimServer {
  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (options.distDir && (req.method === "GET" || req.method === "HEAD")) {
      await serveStatic(options.distDir, path, res);
      return;
    }
    res.writeHead(404, { "Content-Type": "application/json" }).end('{"error":"not found"}');
  }

  return {
    server,
    url() {
      const address = server.address() as AddressInfo | null;
      return address ? `http://127.0.0.1:${address.port}` : "";
    },
    listen(port, host = "127.0.0.1") {
      return new Promise((resolveListen, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => resolveListen(this.url()));
      });
    },
    close() {
      return new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      });
    },
  };
}
