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

/**
 * Sent with everything of the app's origin: no document of it may be shown in a frame, the app's
 * own web view included. A framed page keeps its own origin there, so a document of the app's
 * origin in it would own the app's window and storage.
 */
export const frameRefusingHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
};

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
  /** The service's web pages, on an origin of their own (another port). */
  readonly webServer: Server;
  readonly store: SimStore;
  readonly journal: Journal;
  readonly faults: FaultTable;
  /** "http://127.0.0.1:PORT" once listening. */
  url(): string;
  /** The web pages' origin once listening. */
  webUrl(): string;
  /** Listens for the app and the API on `port`, for the web pages on `webPort` (0: any free port). */
  listen(port: number, host?: string, webPort?: number): Promise<string>;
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

  const webServer = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if ((req.method === "GET" || req.method === "HEAD") && serveWebPage(url.pathname, url.searchParams, res))
      return;
    sendJson(res, 404, { error: "not found" });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(frameRefusingHeaders)) res.setHeader(name, value);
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
    if (options.distDir && (req.method === "GET" || req.method === "HEAD")) {
      await serveStatic(options.distDir, path, res);
      return;
    }
    sendJson(res, 404, { error: "not found" });
  }

  const origin = (listening: Server) => {
    const address = listening.address() as AddressInfo | null;
    return address ? `http://127.0.0.1:${address.port}` : "";
  };

  return {
    server,
    webServer,
    store,
    journal,
    faults,
    url: () => origin(server),
    webUrl: () => origin(webServer),
    async listen(port, host = "127.0.0.1", webPort = 0) {
      await listenOn(webServer, webPort, host);
      await listenOn(server, port, host);
      return origin(server);
    },
    async close() {
      await Promise.all([closeServer(server), closeServer(webServer)]);
    },
  };
}

function listenOn(listening: Server, port: number, host: string): Promise<void> {
  return new Promise((resolveListen, reject) => {
    listening.once("error", reject);
    listening.listen(port, host, () => {
      listening.off("error", reject);
      resolveListen();
    });
  });
}

function closeServer(listening: Server): Promise<void> {
  if (!listening.listening) return Promise.resolve();
  return new Promise((resolveClose) => {
    listening.closeAllConnections();
    listening.close(() => resolveClose());
  });
}
