// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ConnectivityKind, webConnectivity } from "./connectivity";

/** A browser's connection object: its kind, and the "change" event it sends. */
class FakeConnection extends EventTarget {
  constructor(public type: string | undefined) {
    super();
  }
}

function browser(online: boolean, connection?: FakeConnection) {
  vi.stubGlobal("navigator", { onLine: online, connection });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("web connectivity", () => {
  it.each<[string, boolean, string | undefined, ConnectivityKind]>([
    ["wifi", true, "wifi", "wifi"],
    ["cellular", true, "cellular", "mobile"],
    ["ethernet", true, "ethernet", "ethernet"],
    ["a kind it does not name", true, "unknown", "other"],
    ["no kind", true, undefined, "other"],
    ["offline", false, "wifi", "none"],
  ])("reads %s", async (_name, online, type, kind) => {
    browser(online, new FakeConnection(type));
    expect(await webConnectivity.checkConnectivity()).toBe(kind);
  });

  it("reads a browser without a connection object as online of no known kind", async () => {
    browser(true);
    expect(await webConnectivity.checkConnectivity()).toBe("other");
  });

  it("hears a move between Wi-Fi and mobile data, and nothing after unsubscribing", () => {
    const connection = new FakeConnection("wifi");
    browser(true, connection);
    const heard: ConnectivityKind[] = [];
    const stop = webConnectivity.onChanged((kind) => heard.push(kind));
    connection.type = "cellular";
    connection.dispatchEvent(new Event("change"));
    window.dispatchEvent(new Event("offline"));
    stop();
    connection.dispatchEvent(new Event("change"));
    expect(heard).toEqual(["mobile", "mobile"]);
  });
});
