import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, type RouteDefinition, type RouteEntry } from "./navigator";

const journal: string[] = [];

class Recorder {
  onStart() {
    journal.push(`start ${this.constructor.name}`);
  }
  onReady() {
    journal.push(`ready ${this.constructor.name}`);
  }
  onClose() {
    journal.push(`close ${this.constructor.name}`);
  }
}
class ShellController extends Recorder {}
class DownloadController extends Recorder {}
class LoginController extends Recorder {}

const Page = () => null;

const routes: RouteDefinition[] = [
  { name: "/tabbar", page: Page, createController: () => new ShellController() },
  { name: "/download", page: Page, createController: () => new DownloadController() },
  { name: "/login", page: Page, createController: () => new LoginController() },
  { name: "/byPassword", page: Page, fixedParams: { email: "" } },
  { name: "/guide", page: Page, fixedParams: { type: "1" } },
  { name: "/barcodeScanner", page: Page },
  { name: "/about", page: Page },
];

let errors: string[];
let frames: Array<() => void>;

function makeNavigator(): Navigator {
  return new Navigator({
    routes,
    tabShellRoute: "/tabbar",
    onError: (message) => errors.push(message),
    afterFrame: (step) => frames.push(step),
  });
}

function paths(nav: Navigator): string[] {
  return nav.stack.map((entry) => entry.path);
}

function drawFrame(nav: Navigator, entry: RouteEntry | null = nav.top): void {
  if (entry) nav.markFramed(entry);
  const due = frames;
  frames = [];
  for (const step of due) step();
}

const sheet = { kind: "sheet" as const, name: "DeleteConfirmBottomSheet", render: () => null };

beforeEach(() => {
  journal.length = 0;
  errors = [];
  frames = [];
});

describe("opening", () => {
  it("gives the page its argument and its fixed parameters under the query", () => {
    const nav = makeNavigator();
    void nav.open("/byPassword", { argument: { email: "" } });
    expect(nav.currentArgument).toEqual({ email: "" });
    expect(nav.currentParams).toEqual({ email: "" });
    void nav.open("/about");
    void nav.open("/byPassword", { params: { email: "a@b.c" } });
    expect(nav.currentName).toBe("/byPassword?email=a%40b.c");
    expect(nav.param("email")).toBe("a@b.c");
    void nav.open("/guide?type=2");
    expect(nav.param("type")).toBe("2");
    expect(nav.param("missing")).toBeUndefined();
  });

  it.each([
    ["refused", false, ["/about"]],
    ["allowed", true, ["/about", "/about"]],
  ])("a duplicate of the current route is %s on request", (_, allowDuplicates, expected) => {
    const nav = makeNavigator();
    void nav.open("/about");
    void nav.open("/about", { allowDuplicates });
    expect(paths(nav)).toEqual(expected);
  });

  // The name as asked for is held against the current name, query included.
  it.each([
    ["bare over bare", [["/about"], ["/about"]], ["/about"]],
    ["bare with parameters over bare", [["/about"], ["/about", { a: "1" }]], ["/about"]],
    [
      "bare over a page opened with parameters",
      [["/about", { a: "1" }], ["/about"]],
      ["/about?a=1", "/about"],
    ],
    [
      "the same parameters again",
      [
        ["/about", { a: "1" }],
        ["/about", { a: "1" }],
      ],
      ["/about?a=1", "/about?a=1"],
    ],
    ["the full name again", [["/about?a=1"], ["/about?a=1"]], ["/about?a=1"]],
    ["another query", [["/about?a=1"], ["/about?a=2"]], ["/about?a=1", "/about?a=2"]],
  ] as const)("open: %s", (_, opens, names) => {
    const nav = makeNavigator();
    for (const [name, params] of opens) void nav.open(name, { params });
    expect(nav.stack.map((entry) => entry.name)).toEqual(names);
  });

  it.each([
    ["the current name", "/about?a=1", undefined, ["/about?a=1"]],
    ["its bare name", "/about", undefined, ["/about"]],
    ["its bare name with the same parameters", "/about", { a: "1" }, ["/about?a=1"]],
  ] as const)("replace by %s of a page opened with parameters", (_, name, params, names) => {
    const nav = makeNavigator();
    void nav.open("/about", { params: { a: "1" } });
    const first = nav.top;
    void nav.replace(name, { params });
    expect(nav.stack.map((entry) => entry.name)).toEqual(names);
    expect(nav.top === first).toBe(name === "/about?a=1");
  });

  it("opens nothing for a name outside the table", async () => {
    const nav = makeNavigator();
    void nav.open("/about");
    await expect(nav.open("/nowhere?token=secret")).resolves.toBeUndefined();
    expect(paths(nav)).toEqual(["/about"]);
    expect(errors).toEqual(["Navigator no route:/nowhere"]);
  });
});

describe("replacing", () => {
  it("swaps the top page, resolving its await, and refuses the current route", async () => {
    const nav = makeNavigator();
    void nav.open("/guide");
    const guide = nav.open("/about");
    void nav.replace("/tabbar");
    await expect(guide).resolves.toBeUndefined();
    expect(paths(nav)).toEqual(["/guide", "/tabbar"]);
    const shell = nav.controllers.find(ShellController);
    void nav.replace("/tabbar");
    expect(nav.controllers.find(ShellController)).toBe(shell);
    expect(paths(nav)).toEqual(["/guide", "/tabbar"]);
  });

  it("swaps the topmost entry of any kind: a sheet on top goes, the page beneath it stays", async () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    void nav.open("/about");
    const sheet = nav.openModal({ kind: "sheet", name: "PayTypeSheet", render: () => null });
    void nav.replace("/guide");
    await expect(sheet).resolves.toBeUndefined();
    expect(paths(nav)).toEqual(["/tabbar", "/about", "/guide"]);
  });

  it("replace all closes every old controller before the new page's controller starts", async () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    void nav.open("/download");
    const pendingSheet = nav.openModal(sheet);
    const oldShell = nav.controllers.find(ShellController);
    journal.length = 0;
    void nav.replaceAll("/tabbar", { argument: { pwdSetting: true } });
    expect(journal).toEqual(["close DownloadController", "close ShellController", "start ShellController"]);
    expect(paths(nav)).toEqual(["/tabbar"]);
    expect(nav.controllers.find(ShellController)).not.toBe(oldShell);
    expect(nav.controllers.find(DownloadController)).toBeUndefined();
    await expect(pendingSheet).resolves.toBeUndefined();
  });
});

describe("the tab shell operations", () => {
  it("sign-out above the tab shell keeps the shell and its controller beneath the sign-in page", () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    void nav.open("/download");
    void nav.open("/about");
    void nav.openModal(sheet);
    const shell = nav.controllers.find(ShellController);
    void nav.openAboveTabShell("/byPassword", { argument: { email: "" } });
    expect(paths(nav)).toEqual(["/tabbar", "/byPassword"]);
    expect(nav.currentName).toBe("/byPassword");
    expect(nav.controllers.find(ShellController)).toBe(shell);
    expect(nav.controllers.find(DownloadController)).toBeUndefined();
  });

  it("open above the tab shell without a shell on the stack leaves only the new page", () => {
    const nav = makeNavigator();
    void nav.open("/byPassword");
    void nav.openAboveTabShell("/login", { argument: { email: "a@b.c" }, params: { email: "a@b.c" } });
    expect(paths(nav)).toEqual(["/login"]);
    expect(nav.currentArgument).toEqual({ email: "a@b.c" });
    expect(nav.param("email")).toBe("a@b.c");
  });

  it("open above the tab shell pushes even when the route is already current", () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    void nav.open("/download");
    const first = nav.controllers.find(DownloadController);
    void nav.openAboveTabShell("/download");
    expect(paths(nav)).toEqual(["/tabbar", "/download"]);
    expect(nav.controllers.find(DownloadController)).not.toBe(first);
  });

  it.each([
    ["a shell on the stack", ["/about", "/tabbar", "/download", "/login"], ["/about", "/tabbar"]],
    ["the shell on top", ["/tabbar"], ["/tabbar"]],
    ["no shell: the bottom page stays", ["/about", "/download", "/login"], ["/about"]],
  ])("close back to the tab shell with %s", (_, opened, expected) => {
    const nav = makeNavigator();
    for (const name of opened) void nav.open(name);
    nav.closeBackToTabShell();
    expect(paths(nav)).toEqual(expected);
  });
});

describe("closing", () => {
  it("hands the result to whoever awaits the entry", async () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    const answer = nav.open<boolean>("/about");
    const sheetAnswer = nav.openModal<string>(sheet);
    expect(nav.current?.path).toBe("/about");
    expect(nav.close("1234")).toBe(true);
    expect(nav.close(true)).toBe(true);
    await expect(sheetAnswer).resolves.toBe("1234");
    await expect(answer).resolves.toBe(true);
  });

  it("a controller closes its own page under a sheet; once that page has gone, nothing", async () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    const page = nav.open<boolean>("/download");
    const download = nav.controllers.find(DownloadController)!;
    const sheetAnswer = nav.openModal(sheet);
    expect(nav.closeEntryOf(download, true)).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(["/tabbar", "DeleteConfirmBottomSheet"]);
    await expect(page).resolves.toBe(true);
    // Its page closed (by back, or by a sign-out that opened another page): it closes nothing.
    void nav.openAboveTabShell("/login");
    expect(nav.closeEntryOf(download)).toBe(false);
    expect(paths(nav)).toEqual(["/tabbar", "/login"]);
    await expect(sheetAnswer).resolves.toBeUndefined();
    // A controller of the whole run, or one never registered, has no entry of its own.
    const shared = new LoginController();
    nav.controllers.put(shared, null);
    expect([nav.closeEntryOf(shared), nav.closeEntryOf(new ShellController())]).toEqual([false, false]);
    expect(paths(nav)).toEqual(["/tabbar", "/login"]);
  });

  it("keeps the last page", () => {
    const nav = makeNavigator();
    void nav.open("/about");
    expect(nav.close()).toBe(false);
    expect(paths(nav)).toEqual(["/about"]);
  });

  it("tells observers every push and pop, and the change of the top once per operation", () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    void nav.open("/download");
    const heard: string[] = [];
    nav.addObserver({
      didPush: (route, previous) => heard.push(`push ${route.path} over ${previous?.path}`),
      didPop: (route, previous) => heard.push(`pop ${route.path} to ${previous?.path}`),
      didChangeTop: (current, previous) => heard.push(`top ${previous?.path} -> ${current?.path}`),
    });
    void nav.replaceAll("/login");
    expect(heard).toEqual([
      "pop /download to /tabbar",
      "pop /tabbar to undefined",
      "push /login over undefined",
      "top /download -> /login",
    ]);
  });
});

describe("controllers", () => {
  it("start at once, get ready after their route's first frame and close with the route", () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    expect(journal).toEqual(["start ShellController"]);
    drawFrame(nav);
    expect(journal).toEqual(["start ShellController", "ready ShellController"]);
    void nav.open("/download");
    nav.close();
    drawFrame(nav, null);
    // Closed before its first frame: never ready.
    expect(journal.slice(2)).toEqual(["start DownloadController", "close DownloadController"]);
  });

  it("keep the first registration of a type; the second object is dropped unstarted", () => {
    const nav = makeNavigator();
    void nav.open("/download");
    const registered = nav.controllers.find(DownloadController);
    const second = new DownloadController();
    expect(nav.controllers.put(second, nav.top!.id)).toBe(registered);
    expect(journal).toEqual(["start DownloadController"]);
    expect(nav.controllers.ownerOf(second)).toBeUndefined();
  });

  it("belong to the route that registered them, even when registered after its first frame", () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    const shell = nav.top!;
    drawFrame(nav);
    const late = nav.controllers.put(new LoginController(), shell.id);
    drawFrame(nav, null);
    expect(journal).toContain("ready LoginController");
    void nav.open("/about");
    expect(nav.controllers.find(LoginController)).toBe(late);
    nav.close();
    nav.closeEntry(shell);
    expect(nav.controllers.find(LoginController)).toBe(late);
    void nav.replaceAll("/about");
    expect(nav.controllers.find(LoginController)).toBeUndefined();
    expect(journal.slice(-2)).toEqual(["close LoginController", "close ShellController"]);
  });

  it("a lifecycle step that throws is reported and the removal goes on", () => {
    class Faulty {
      onClose() {
        throw new Error("boom");
      }
    }
    const nav = makeNavigator();
    void nav.open("/tabbar");
    void nav.open("/download");
    nav.controllers.put(new Faulty(), nav.top!.id);
    void nav.replaceAll("/about");
    expect(paths(nav)).toEqual(["/about"]);
    expect(nav.controllers.find(ShellController)).toBeUndefined();
    expect(errors).toEqual(["Faulty.onClose exception:Error: boom"]);
  });
});

describe("the back key", () => {
  it("closes the top entry; with one page left nothing takes it", async () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    void nav.open("/about");
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(paths(nav)).toEqual(["/tabbar"]);
    await expect(nav.handleBack()).resolves.toBe(false);
    expect(paths(nav)).toEqual(["/tabbar"]);
  });

  it("asks the top entry's guards and lets an interceptor take it first", async () => {
    const nav = makeNavigator();
    void nav.open("/tabbar");
    void nav.openModal(sheet);
    const guard = vi.fn(() => false);
    const undoGuard = nav.addBackGuard(nav.top!, guard);
    await nav.handleBack();
    expect(nav.top?.kind).toBe("sheet");
    const undoInterceptor = nav.addBackInterceptor(() => true);
    await nav.handleBack();
    expect(guard).toHaveBeenCalledTimes(1);
    undoInterceptor();
    undoGuard();
    await nav.handleBack();
    expect(paths(nav)).toEqual(["/tabbar"]);
  });

  it("a guard on the only page keeps it and takes the key", async () => {
    const nav = makeNavigator();
    void nav.open("/byPassword");
    nav.addBackGuard(nav.top!, () => false);
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(paths(nav)).toEqual(["/byPassword"]);
  });
});
