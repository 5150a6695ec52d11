import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { CipherMaterial } from "../../src/core/api/request_cipher";
import { handlePayGateway, isPayGatewayPath } from "../pay/gateway";
import { handleApiRequest } from "./api";
import { isAvatarPath, serveAvatarFile } from "./avatar_files";
import { controlPrefix, handleControl } from "./control";
import { apiEndpoints } from "./endpoints";
import { FaultTable } from "./faults";
import { sendJson } from "./http_io";
import { Journal } from "./journal";
import { handleReport, reportPaths } from "./reports";
import type { Endpoint } from "./router";
import { simCipherMaterial } from "./settings";
import { serveStatic } from "./static_files";
import { SimStore } from "./store";
import { serveWebPage } from "./web_pages";

/** The base path of the service; the app's base address ends with it. */
export const basePath = "/tav-esim-service";

export interface SimServerOptions {
  /** The built app; nothing is served from disk when absent. */
  distDir?: string;
  /** Enables the test-only control routes. */
  testMode?: boolean;
  /** Where the store lives across restarts; in memory when absent. */
  storeFile?: string;
  /** The cipher's fixed values; the dev build's settings when absent. */
  material?: CipherMaterial;
  endpoints?: readonly Endpoint[];
}

export interface SimServer {
  readonly server: Server;
  readonly store: SimStore;
  readonly journal: Journal;
  readonly faults: FaultTable;
  /** "http://127.0.0.1:PORT" once listening. */
  url(): string;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export function createSimServer(options: SimServerOptions = {}): SimServer {
  const store = new SimStore(options.storeFile);
  const journal = new Journal();
  const faults = new FaultTable();
  const api = {
    store,
    journal,
    faults,
    material: options.material ?? simCipherMaterial(),
    endpoints: options.endpoints ?? apiEndpoints,
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (path === basePath || path.startsWith(`${basePath}/`)) {
      const servicePath = path.slice(basePath.length);
      if (reportPaths.has(servicePath)) await handleReport(req, res, servicePath, journal);
      else await handleApiRequest(req, res, servicePath, api);
      return;
    }
    if (isAvatarPath(path)) return serveAvatarFile(path, res);
    if (isPayGatewayPath(path)) return handlePayGateway(req, res, path, store, journal);
    if (options.testMode && (path === controlPrefix || path.startsWith(`${controlPrefix}/`))) {
      await handleControl(req, res, url, { store, journal, faults });
      return;
    }
    if (req.method === "GET" && serveWebPage(path, url.searchParams, res)) return;
    if (options.distDir && (req.method === "GET" || req.method === "HEAD")) {
      await serveStatic(options.distDir, path, res);
      return;
    }
    sendJson(res, 404, { error: "not found" });
  }

  return {
    server,
    store,
    journal,
    faults,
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
