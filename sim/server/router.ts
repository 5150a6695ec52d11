import type { IncomingHttpHeaders } from "node:http";
import type { Journal } from "./journal";
import type { Language } from "./language";
import type { SimAccount, SimStore } from "./store";

/** The envelope every API answer carries, before it is encrypted. */
export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
}

export type ApiMethod = "GET" | "POST" | "PUT" | "DELETE";

/** What an endpoint gets: the decrypted body, the caller and the store. */
export interface EndpointContext {
  method: ApiMethod;
  /** The path after the API prefix, "/common/sysdata/runtimeParams". */
  path: string;
  /** The ":name" segments of the endpoint's path. */
  params: Record<string, string>;
  /** The decrypted JSON body; null for GET. */
  body: unknown;
  headers: IncomingHttpHeaders;
  /** The caller's "App-Language" (`callerLanguage`). */
  language: Language;
  deviceId: string;
  /** The signed-in account; set for endpoints that need a session. */
  account: SimAccount | null;
  store: SimStore;
  journal: Journal;
}

/**
 * One row of the API table. `path` is relative to the API prefix and may hold ":name"
 * segments; `auth` endpoints answer 4001 or 4002 without a live session.
 */
export interface Endpoint {
  method: ApiMethod;
  path: string;
  auth: boolean;
  handle(context: EndpointContext): Envelope | Promise<Envelope>;
}

export function success(data?: unknown): Envelope {
  return data === undefined ? { code: 0, message: "Success" } : { code: 0, message: "Success", data };
}

export function failure(code: number, message: string): Envelope {
  return { code, message };
}

export interface EndpointMatch {
  endpoint: Endpoint;
  params: Record<string, string>;
}

export function findEndpoint(
  table: readonly Endpoint[],
  method: string,
  path: string,
): EndpointMatch | undefined {
  const segments = path.split("/");
  for (const endpoint of table) {
    if (endpoint.method !== method) continue;
    const params = matchPath(endpoint.path.split("/"), segments);
    if (params) return { endpoint, params };
  }
  return undefined;
}

function matchPath(pattern: string[], segments: string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(":") && segments[i] !== "") {
      const value = decodeSegment(segments[i]);
      if (value === undefined) return undefined;
      params[pattern[i].slice(1)] = value;
    } else if (pattern[i] !== segments[i]) return undefined;
  }
  return params;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
