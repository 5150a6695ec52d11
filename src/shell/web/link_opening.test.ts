import { beforeEach, describe, expect, it } from "vitest";
import { setBuildSettings } from "../../core/env";
import { buildAppPages } from "../route_table";
import { resolveAppLink } from "./app_links";
import { addQueryParameters } from "./link_opening";
import { redactUrl } from "./redact_url";

const routeNames = new Set(buildAppPages().map((route) => route.name));

beforeEach(() => {
  setBuildSettings({ ...import.meta.env, VITE_APP_LINK_HOST: "app.oxle.test" });
});

describe("in-app links", () => {
  it.each([
    ["oxleapp://app.oxle.test/message", { kind: "page", route: "/message", params: {}, needsSession: true }],
    [
      "oxleapp://APP.oxle.test/inAppWebView?url=http%3A%2F%2Fa.test%2Fx%3Fy%3D1&bgColor=0",
      {
        kind: "page",
        route: "/inAppWebView",
        params: { url: "http://a.test/x?y=1", bgColor: "0" },
        needsSession: false,
      },
    ],
    ["oxleapp://app.oxle.test/customerService", { kind: "chat" }],
    ["oxleapp://app.oxle.test/home", { kind: "tab", index: 0, needsSession: true }],
    ["oxleapp://app.oxle.test/user?x=1", { kind: "tab", index: 1, needsSession: true }],
    ["oxleapp://app.oxle.test/tabbar", { kind: "tab", index: null, needsSession: true }],
    ["oxleapp://app.oxle.test/update", { kind: "page", route: "/update", params: {}, needsSession: true }],
    [
      "oxleapp://app.oxle.test/inAppWebView",
      { kind: "page", route: "/inAppWebView", params: {}, needsSession: false },
    ],
  ])("%s opens what it names", (link, target) => {
    expect(resolveAppLink(link, routeNames)).toEqual(target);
  });

  it.each([
    ["a debug page", "oxleapp://app.oxle.test/debug", "route not linkable"],
    ["the test-information page", "oxleapp://app.oxle.test/testInfo", "route not linkable"],
    ["an account-deletion page", "oxleapp://app.oxle.test/cancleaccount", "route not linkable"],
    ["a page that needs its argument", "oxleapp://app.oxle.test/orderDetail", "route not linkable"],
    ["the download page", "oxleapp://app.oxle.test/download?matchingId=x", "route not linkable"],
    ["the sign-in page", "oxleapp://app.oxle.test/byPassword", "route not linkable"],
    ["an unknown path", "oxleapp://app.oxle.test/nowhere", "path"],
    ["a path with a trailing slash", "oxleapp://app.oxle.test/message/", "path"],
    ["a foreign host", "oxleapp://evil.test/message", "host"],
    ["another scheme that begins the same", "oxleappx://app.oxle.test/message", "scheme"],
    ["a text that is no address", "oxleapp", "unparsable"],
    [
      "a web page of a script",
      "oxleapp://app.oxle.test/inAppWebView?url=javascript:parent.document.title=parent.localStorage.getItem('box:storage:user_token')",
      "web address",
    ],
    ["a web page of a document", "oxleapp://app.oxle.test/inAppWebView?url=data:text/html,x", "web address"],
    ["a web page of a blank document", "oxleapp://app.oxle.test/inAppWebView?url=about:blank", "web address"],
    [
      "a web page of a local file",
      "oxleapp://app.oxle.test/inAppWebView?url=file:///etc/passwd",
      "web address",
    ],
    [
      "a web page of an address without scheme",
      "oxleapp://app.oxle.test/inAppWebView?url=//evil.test/",
      "web address",
    ],
    [
      "a web page of a script with blanks before it",
      "oxleapp://app.oxle.test/inAppWebView?url=%20javascript:1",
      "web address",
    ],
  ])("%s is refused", (_name, link, reason) => {
    expect(resolveAppLink(link, routeNames)).toEqual({ kind: "none", reason });
  });

  it("every page a link reaches but the web page needs a session", () => {
    const open = [...routeNames].filter((route) => {
      const target = resolveAppLink(`oxleapp://app.oxle.test${route}?url=http://a.test/`, routeNames);
      return target.kind !== "none" && target.kind !== "chat" && !target.needsSession;
    });
    expect(open).toEqual(["/inAppWebView"]);
  });

  it("without a link host of the build nothing is ours", () => {
    setBuildSettings({ ...import.meta.env, VITE_APP_LINK_HOST: "" });
    expect(resolveAppLink("oxleapp:///message", routeNames)).toEqual({ kind: "none", reason: "host" });
  });
});

describe("addQueryParameters", () => {
  it.each([
    ["no query", "http://a.test/help", "http://a.test/help?language=en-US"],
    ["one parameter", "http://a.test/help?a=1", "http://a.test/help?a=1&language=en-US"],
    ["an empty query", "http://a.test/help?", "http://a.test/help?language=en-US"],
    ["a fragment", "http://a.test/help?a=1#top", "http://a.test/help?a=1&language=en-US#top"],
    ["a fragment without query", "https://a.test/#/shop?x=1", "https://a.test/?language=en-US#/shop?x=1"],
    [
      "encoded values kept as they are",
      "http://a.test/?q=a%20b+c&r=%26",
      "http://a.test/?q=a%20b+c&r=%26&language=en-US",
    ],
    ["the key already there", "http://a.test/?language=zh-CN", "http://a.test/?language=zh-CN"],
    ["the key there encoded", "http://a.test/?%6Canguage=zh-CN", "http://a.test/?%6Canguage=zh-CN"],
    ["the key there without value", "http://a.test/?language", "http://a.test/?language"],
    ["a relative text", "help/center", "help/center"],
  ])("with %s", (_name, url, expected) => {
    expect(addQueryParameters(url, "language", "en-US")).toBe(expected);
  });

  it("percent-encodes the value it adds", () => {
    expect(addQueryParameters("http://a.test/shop", "tokens", "a+b/c=d&e")).toBe(
      "http://a.test/shop?tokens=a%2Bb%2Fc%3Dd%26e",
    );
  });
});

describe("redactUrl", () => {
  it.each([
    ["http://a.test/shop?language=en-US&tokens=wt_123", "http://a.test/shop?language=en-US&tokens=***"],
    ["http://a.test/shop?tokens=wt_1#x", "http://a.test/shop?tokens=***#x"],
    [
      "oxleapp://h/inAppWebView?url=http%3A%2F%2Fa.test%2Fshop%3Ftokens%3Dwt_9%26language%3Den",
      "oxleapp://h/inAppWebView?url=http%3A%2F%2Fa.test%2Fshop%3Ftokens%3D***%26language%3Den",
    ],
    ["http://a.test/?mytokens=1&token=abc", "http://a.test/?mytokens=1&token=***"],
    ["http://a.test/help?language=en-US", "http://a.test/help?language=en-US"],
  ])("%s", (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe("redactUrl of an encoded token value", () => {
  it("masks the whole value", () => {
    expect(redactUrl("http://a.test/shop?tokens=a%2Bb%2Fc%3Dd%26e&language=en")).toBe(
      "http://a.test/shop?tokens=***&language=en",
    );
  });
});
