import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSimServer } from "./server";
import { moveWebPageAddresses } from "./web_pages";

const dist = mkdtempSync(join(tmpdir(), "oxle-web-pages-"));
// The title is the mark by which a later test tells that the app's page came back instead of a web
// page.
writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
const sim = createSimServer({ distDir: dist, testMode: true });

beforeAll(async () => {
  await sim.listen(0);
});
afterAll(async () => {
  // The server closes first, as the folder removed next is the one it was given to serve.
  await sim.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the app's origin and the web pages' origin", () => {
  it("are two origins", () => {
    expect(new URL(sim.webUrl()).origin).not.toBe(new URL(sim.url()).origin);
  });

  // The framing headers must hold whatever the status: the 401 row has them on a refused API call,
  // the last row on an unknown path.
  it.each([
    ["/", 200],
    ["/sim-web/help/center", 200],
    ["/tav-esim-service/tavSim/app/common/sysdata/runtimeParams", 401],
    ["/__control/journal", 200],
    ["/nowhere/at/all", 200],
  ])("everything of the app's origin refuses to be framed: %s", async (path, status) => {
    const response = await fetch(`${sim.url()}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    expect(response.headers.get("x-frame-options")).toBe("DENY");
  });

  it("serves the web pages only on their own origin", async () => {
    const page = await fetch(`${sim.webUrl()}/sim-web/help/center?language=zh-CN`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("帮助中心");
    expect(page.headers.get("x-frame-options")).toBeNull();
    // On the app's origin the same path is the app itself.
    expect(await (await fetch(`${sim.url()}/sim-web/help/center`)).text()).toContain("<title>app</title>");
  });

  it.each([
    ["GET", "/"],
    ["GET", "/tav-esim-service/tavSim/app/common/sysdata/runtimeParams"],
    ["GET", "/__control/journal"],
    ["POST", "/sim-web/help/center"],
    ["GET", "/sim-web/nowhere"],
  ])("the web pages' origin answers nothing else: %s %s", async (method, path) => {
    const response = await fetch(`${sim.webUrl()}${path}`, { method });
    expect(response.status).toBe(404);
  });
});

describe("web page addresses kept by an older start", () => {
  const base = "http://127.0.0.1:8081/sim-web";

  it("move to the web pages' origin, whatever port they were kept with, and nothing else changes", () => {
    const state = {
      runtimeParams: {
        "en-US": {
          helpUrl: "http://127.0.0.1:8080/sim-web/help/center?language=en-US",
          remainSpaceLimit: 40960,
        },
      },
      cards: {
        a: { tips: [{ redirect: { url: "http://localhost:8299/sim-web/shop?plan=europe" } }, null, 7] },
      },
      versions: [{ downloadUrl: "http://127.0.0.1:8080/sim-web" }],
      kept: [
        `${base}/help/faq`,
        "https://test.oxle.example/sim-web/help",
        "http://127.0.0.1:8080/sim-webby",
        "http://127.0.0.1:8080/sim-pictures/a.png",
        "x http://127.0.0.1:8080/sim-web/",
      ],
    };
    // A deep copy, since the move writes into `state` itself; a second reference would change
    // along with it and prove nothing.
    const before = structuredClone(state);
    // The three are the help address, the tip's redirect and the download address; none of the
    // five under `kept` counts.
    expect(moveWebPageAddresses(state, base, true)).toBe(3);
    expect(state).toEqual(before);
    expect(moveWebPageAddresses(state, base)).toBe(3);
    expect(state.runtimeParams["en-US"].helpUrl).toBe(`${base}/help/center?language=en-US`);
    expect(state.cards.a.tips[0]).toEqual({ redirect: { url: `${base}/shop?plan=europe` } });
    expect(state.versions[0].downloadUrl).toBe(base);
    expect(state.kept).toEqual(before.kept);
    // A second run finds 0, because the moved addresses now start with `base`.
    expect(moveWebPageAddresses(state, base)).toBe(0);
  });
});
