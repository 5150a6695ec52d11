import type { IncomingMessage, ServerResponse } from "node:http";
import { latestEmailCode } from "./endpoints/account";
import { messageControlRoutes } from "./endpoints/messages";
import { payControlRoutes } from "./endpoints/pay";
import { storeControlRoutes } from "./endpoints/store";
import { versionControlRoutes } from "./endpoints/version";
import { type FaultTable, parseFault } from "./faults";
import { readBody, sendJson } from "./http_io";
import type { Journal, JournalQuery } from "./journal";
import { createSession, expireSession, revokeSession } from "./sessions";
import type { SimState, SimStore } from "./store";

/** Test-only routes, served under this prefix and only in test mode. */
export const controlPrefix = "/__control";

export interface ControlContext {
  store: SimStore;
  journal: Journal;
  faults: FaultTable;
}

interface ControlCall {
  body: Record<string, unknown>;
  query: URLSearchParams;
  sim: ControlContext;
}

interface ControlAnswer {
  status: number;
  body?: unknown;
}

interface ControlRoute {
  method: "GET" | "POST" | "DELETE";
  path: string;
  handle(call: ControlCall): ControlAnswer;
}

const done: ControlAnswer = { status: 204 };

/** The control table; later stand-ins add their rows here (e-mail codes, paid orders). */
export const controlRoutes: readonly ControlRoute[] = [
  {
    method: "POST",
    path: "/reset",
    handle: ({ sim }) => {
      sim.store.reset();
      sim.journal.clear();
      sim.faults.clear();
      return done;
    },
  },
  {
    method: "GET",
    path: "/journal",
    handle: ({ query, sim }) => ({ status: 200, body: sim.journal.query(journalQuery(query)) }),
  },
  {
    method: "DELETE",
    path: "/journal",
    handle: ({ sim }) => {
      sim.journal.clear();
      return done;
    },
  },
  {
    method: "POST",
    path: "/faults",
    handle: ({ body, sim }) => {
      const { path, ...fault } = body;
      if (typeof path !== "string" || !path.startsWith("/")) throw new Error("path must be the signed path");
      sim.faults.add(path, parseFault(fault));
      return done;
    },
  },
  {
    method: "DELETE",
    path: "/faults",
    handle: ({ query, sim }) => {
      sim.faults.clear(query.get("path") ?? undefined);
      return done;
    },
  },
  {
    method: "POST",
    path: "/seed",
    handle: ({ body, sim }) => {
      sim.store.seed(body as Partial<SimState>);
      return done;
    },
  },
  {
    method: "POST",
    path: "/sessions",
    handle: ({ body, sim }) => {
      const account = sim.store.state.accounts.find((a) =>
        body.accountId !== undefined
          ? a.id === body.accountId
          : body.email === undefined || a.email === body.email,
      );
      if (!account) return { status: 404, body: { error: "no such account" } };
      const lifetimeMs = Number.isInteger(body.lifetimeMs) ? (body.lifetimeMs as number) : undefined;
      const token = createSession(sim.store, { accountId: account.id, lifetimeMs });
      return { status: 200, body: { token, accountId: account.id } };
    },
  },
  {
    // The code last e-mailed to an address for a use ("captchaUse"), while it is live.
    method: "GET",
    path: "/email-code",
    handle: ({ query, sim }) => {
      const code = latestEmailCode(sim.store, query.get("email") ?? "", query.get("use") ?? "");
      return code === undefined
        ? { status: 404, body: { error: "no live code" } }
        : { status: 200, body: { code } };
    },
  },
  {
    // Forgets the code and password counters, for tests that ask for codes again at once.
    method: "POST",
    path: "/limits/reset",
    handle: ({ sim }) => {
      sim.store.limits.clear();
      return done;
    },
  },
  {
    method: "POST",
    path: "/sessions/revoke",
    handle: ({ body, sim }) => (revokeSession(sim.store, String(body.token)) ? done : { status: 404 }),
  },
  {
    method: "POST",
    path: "/sessions/expire",
    handle: ({ body, sim }) => (expireSession(sim.store, String(body.token)) ? done : { status: 404 }),
  },
  // Mark an order paid (its downloads join the card's quota), and give a test card orders and vouchers.
  ...storeControlRoutes,
  // Give one phone a newer optional or forced release.
  ...versionControlRoutes,
  // An account of its own with messages, and what its messages and push binding hold.
  ...messageControlRoutes,
  ...payControlRoutes,
];

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  sim: ControlContext,
): Promise<void> {
  const path = url.pathname.slice(controlPrefix.length);
  const route = controlRoutes.find((r) => r.method === req.method && r.path === path);
  if (!route) {
    sendJson(res, 404, { error: "no such control route" });
    return;
  }
  try {
    const text = await readBody(req);
    const body: unknown = text === "" ? {} : JSON.parse(text);
    if (body === null || typeof body !== "object" || Array.isArray(body))
      throw new Error("a JSON object is expected");
    const answer = route.handle({ body: body as Record<string, unknown>, query: url.searchParams, sim });
    if (answer.body === undefined) res.writeHead(answer.status).end();
    else sendJson(res, answer.status, answer.body);
  } catch (error) {
    sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}

function journalQuery(query: URLSearchParams): JournalQuery {
  const kind = query.get("kind");
  return {
    deviceId: query.get("deviceId") ?? undefined,
    path: query.get("path") ?? undefined,
    kind: kind === "api" || kind === "report" ? kind : undefined,
  };
}
