import type { ServerResponse } from "node:http";
import { loadSimSettings } from "./settings";

/**
 * The service's web pages, as far as the app needs them: help, the legal texts, the card-sales
 * page and a few test pages. They are served on an origin of their own (another port of this
 * server), never the app's: a page in the app's web view keeps its origin, and one of the app's
 * origin would own the app. The path is `webPagesPrefix` + the path they have on the service's
 * web host ("/help/center", "/shop", "/legal/user-agreement"...), so a test can map that host
 * onto this server. A page calls the app's closing handler through the web view's message bridge.
 */
export const webPagesPrefix = "/sim-web";

/**
 * The full address of a page of this server given by its path ("/sim-web/help/faq"): on the web
 * pages' origin when it is known (`SIM_WEB_ORIGIN`, set at start), else on `host`.
 */
export function webPageAddress(path: string, host: string | undefined): string {
  const base = process.env.SIM_WEB_ORIGIN;
  if (base) {
    try {
      return `${new URL(base).origin}${path}`;
    } catch {
      // an unusable setting: the caller's host as before
    }
  }
  return `http://${host ?? "127.0.0.1"}${path}`;
}

/** A web page address of this server as an older start wrote it: a loopback host, any port. */
const keptPageAddress = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\]):\d+\/sim-web(?=[/?#]|$)/;

/**
 * Points every web page address kept in `state` (a store from an older start, which served the
 * pages on the app's own origin or on another port) at `webBase` (origin + `webPagesPrefix`).
 * Answers how many there were; with `dryRun`, changes nothing.
 */
export function moveWebPageAddresses(state: unknown, webBase: string, dryRun = false): number {
  let moved = 0;
  const pending: unknown[] = [state];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value === null || typeof value !== "object") continue;
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const item = record[key];
      if (typeof item === "string") {
        const match = keptPageAddress.exec(item);
        if (!match || item.startsWith(webBase)) continue;
        moved += 1;
        if (!dryRun) record[key] = webBase + item.slice(match[0].length);
      } else if (item !== null && typeof item === "object") {
        pending.push(item);
      }
    }
  }
  return moved;
}

type Language = "en" | "zh";

interface WebPage {
  title: Record<Language, string>;
  body(query: URLSearchParams, language: Language): string;
}

const pages: Record<string, WebPage> = {
  "/help/center": {
    title: { en: "Help center", zh: "帮助中心" },
    body: (_, language) =>
      language === "zh"
        ? `<p>插入 Oxle 卡，扫描激活码即可下载号码。</p>
           <p><a href="${webPagesPrefix}/help/faq" data-testid="help-faq">常见问题</a></p>
           <p><a href="${webPagesPrefix}/legal/user-agreement" data-testid="help-agreement">用户协议</a></p>`
        : `<p>Insert your Oxle card and scan an activation code to download a profile.</p>
           <p><a href="${webPagesPrefix}/help/faq" data-testid="help-faq">Frequently asked questions</a></p>
           <p><a href="${webPagesPrefix}/legal/user-agreement" data-testid="help-agreement">User agreement</a></p>`,
  },
  "/help/faq": {
    title: { en: "Frequently asked questions", zh: "常见问题" },
    body: (_, language) =>
      language === "zh"
        ? `<p>一张卡可以保存多个号码，同一时间只启用一个。</p><p><a href="${webPagesPrefix}/links" data-testid="faq-links">更多链接</a></p>`
        : `<p>One card holds several profiles; one of them is enabled at a time.</p><p><a href="${webPagesPrefix}/links" data-testid="faq-links">More links</a></p>`,
  },
  "/legal/user-agreement": {
    title: { en: "User agreement", zh: "用户协议" },
    body: (_, language) =>
      language === "zh"
        ? "<p>使用 Oxle 服务即表示您同意本协议。</p>"
        : "<p>By using the Oxle service you agree to these terms.</p>",
  },
  "/legal/privacy": {
    title: { en: "Privacy policy", zh: "隐私政策" },
    body: (_, language) =>
      language === "zh"
        ? "<p>我们只保存提供服务所需的数据。</p>"
        : "<p>We keep only the data the service needs.</p>",
  },
  "/account/deletion-terms": {
    title: { en: "Account deletion", zh: "注销须知" },
    body: (_, language) =>
      language === "zh" ? "<p>注销后账户数据将被删除。</p>" : "<p>Deleting the account removes its data.</p>",
  },
  "/shop": {
    title: { en: "Oxle card shop", zh: "Oxle 卡商城" },
    body: (query, language) => `
      <p>${language === "zh" ? "购买 Oxle eSIM 卡" : "Buy an Oxle eSIM card"}</p>
      <dl>
        <dt>tokens</dt><dd data-testid="shop-tokens">${escapeHtml(query.get("tokens") ?? "")}</dd>
        <dt>language</dt><dd data-testid="shop-language">${escapeHtml(query.get("language") ?? "")}</dd>
      </dl>
      <button type="button" data-testid="shop-close" onclick="oxleApp.close()">${language === "zh" ? "关闭" : "Close"}</button>`,
  },
  "/close": {
    title: { en: "Done", zh: "完成" },
    body: (_, language) => `
      <p><a href="${webPagesPrefix}/help/faq" data-testid="close-next">${language === "zh" ? "下一页" : "Next page"}</a></p>
      <button type="button" data-testid="close-button" onclick="oxleApp.close()">${language === "zh" ? "返回应用" : "Back to the app"}</button>`,
  },
  "/links": {
    title: { en: "Links", zh: "链接" },
    body: () => `
      <ul>
        <li><a data-testid="link-http" href="${webPagesPrefix}/help/faq">http</a></li>
        <li><a data-testid="link-https" href="https://www.oxle.example/">https</a></li>
        <li><a data-testid="link-about" href="about:blank">about</a></li>
        <li><a data-testid="link-tel" href="tel:+4930123456">tel</a></li>
        <li><a data-testid="link-mailto" href="mailto:support@oxle.example">mailto</a></li>
        <li><a data-testid="link-sms" href="sms:+4930123456">sms</a></li>
        <li><a data-testid="link-market" href="market://details?id=com.oxle.app">market</a></li>
        <li><a data-testid="link-intent" href="intent://scan/#Intent;scheme=zxing;end">intent</a></li>
        <li><a data-testid="link-custom" href="weixin://dl/business">custom</a></li>
        <li><a data-testid="link-file" href="file:///etc/passwd">file</a></li>
        <li><a data-testid="link-chrome" href="chrome://settings">chrome</a></li>
        <li><a data-testid="link-data" href="data:text/html,%3Cscript%3Eparent.document.title%3D%22data-ran%22%3C%2Fscript%3E">data</a></li>
        <li><a data-testid="link-javascript" href="javascript:document.body.dataset.ran%3D%22yes%22;parent.document.title%3D%22script-ran%22">javascript</a></li>
      </ul>
      <p data-testid="links-console"><button type="button" onclick="console.log('links page says hello')">console</button></p>`,
  },
  // What a page of its own origin may use: its storage and cookies, and the camera once allowed.
  "/device": {
    title: { en: "Camera and storage", zh: "相机与存储" },
    body: () => `
      <p><button type="button" data-testid="device-storage" onclick="probeStorage()">storage</button></p>
      <p><button type="button" data-testid="device-camera" onclick="startCamera()">camera</button></p>
      <p><button type="button" data-testid="device-camera-unasked" onclick="filmUnasked()">camera without asking</button></p>
      <p data-testid="device-result"></p>
      <video data-testid="device-video" autoplay muted playsinline width="160"></video>
      <script>
        const result = document.querySelector('[data-testid="device-result"]');
        function say(text) { result.textContent += text + " "; }
        async function probeStorage() {
          try { localStorage.setItem("probe", "kept"); say("localStorage:" + localStorage.getItem("probe")); } catch (e) { say("localStorage:" + e.name); }
          try { sessionStorage.setItem("probe", "kept"); say("sessionStorage:" + sessionStorage.getItem("probe")); } catch (e) { say("sessionStorage:" + e.name); }
          try { document.cookie = "probe=kept; path=/"; say("cookie:" + (document.cookie.includes("probe=kept") ? "kept" : "lost")); } catch (e) { say("cookie:" + e.name); }
          try {
            await new Promise((resolve, reject) => {
              const open = indexedDB.open("probe", 1);
              open.onupgradeneeded = () => open.result.createObjectStore("things");
              open.onsuccess = () => { open.result.close(); resolve(); };
              open.onerror = () => reject(open.error);
            });
            say("indexedDB:kept");
          } catch (e) { say("indexedDB:" + e.name); }
        }
        async function film() {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true });
          document.querySelector("video").srcObject = stream;
          const settings = stream.getVideoTracks()[0].getSettings();
          say("camera:live:" + settings.width + "x" + settings.height);
        }
        async function startCamera() {
          // The page asks the app first; with the user's yes the app loads it again with the camera.
          if (!oxleApp.allows("camera")) {
            sessionStorage.setItem("wantsCamera", "1");
            const granted = await oxleApp.askPermission(["camera"]);
            if (granted.length === 0) { sessionStorage.removeItem("wantsCamera"); say("camera:refused"); }
            return;
          }
          try { await film(); } catch (e) { say("camera:" + e.name); }
        }
        async function filmUnasked() {
          try { await film(); } catch (e) { say("camera:" + e.name); }
        }
        if (sessionStorage.getItem("wantsCamera") === "1") {
          sessionStorage.removeItem("wantsCamera");
          startCamera();
        }
      </script>`,
  },
  // What a hostile page would try: take the app's window, open a window of its own, read the app.
  "/escape": {
    title: { en: "Escape", zh: "逃逸" },
    body: () => `
      <p><a data-testid="escape-top" href="${webPagesPrefix}/legal/privacy?taken=top" target="_top">top</a></p>
      <p><a data-testid="escape-blank" href="${webPagesPrefix}/legal/privacy?taken=blank" target="_blank">new window</a></p>
      <p><button type="button" data-testid="escape-open" onclick="window.open('${webPagesPrefix}/legal/privacy?taken=open')">open</button></p>
      <p><button type="button" data-testid="escape-assign" onclick="try { top.location.href = '${webPagesPrefix}/legal/privacy?taken=assign'; } catch (e) { report('assign', e); }">assign</button></p>
      <p><button type="button" data-testid="escape-reach" onclick="reach()">reach</button></p>
      <p data-testid="escape-result"></p>
      <script>
        function report(step, error) {
          document.querySelector('[data-testid="escape-result"]').textContent += step + ":" + (error && error.name) + " ";
        }
        function reach() {
          try { parent.document.title = "reached:" + parent.localStorage.getItem("box:storage:user_token"); } catch (e) { report("document", e); }
          try { localStorage.setItem("probe", "1"); report("storage", null); } catch (e) { report("storage", e); }
        }
      </script>`,
  },
};

/** Serves one page; answers false when `path` is not under the prefix. */
export function serveWebPage(path: string, query: URLSearchParams, res: ServerResponse): boolean {
  if (path !== webPagesPrefix && !path.startsWith(`${webPagesPrefix}/`)) return false;
  const page = pages[path.slice(webPagesPrefix.length)];
  if (!page) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("no such page");
    return true;
  }
  const language: Language = (query.get("language") ?? "").toLowerCase().startsWith("zh") ? "zh" : "en";
  const html = `<!doctype html>
<html lang="${language === "zh" ? "zh-CN" : "en"}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title[language]}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #191c32; line-height: 1.5; }
  h1 { font-size: 20px; color: #26b7bc; }
  a { color: #26b7bc; }
  button { font-size: 16px; padding: 10px 20px; border-radius: 24px; border: 0; background: #191c32; color: #fff; }
  dd { font-family: monospace; word-break: break-all; margin: 0 0 8px; }
</style>
<script>
  // The app's web view takes handler calls as messages from this frame.
  window.oxleApp = {
    call(name, ...args) { window.parent.postMessage({ oxleWebView: name, args }, "*"); },
    close() { this.call(${JSON.stringify(closeHandlerName())}); },
    /** Whether this page may use a feature ("camera") now. */
    allows(feature) {
      const policy = document.permissionsPolicy || document.featurePolicy;
      return !policy || policy.allowsFeature(feature);
    },
    /**
     * Asks the app for features ("camera", "microphone"). A refusal answers with an empty list;
     * on a grant the app loads this page again, with the features allowed.
     */
    askPermission(features) {
      return new Promise((resolve) => {
        const answer = (event) => {
          if (event.source !== window.parent || !event.data || event.data.oxleWebViewPermission !== "answer") return;
          window.removeEventListener("message", answer);
          resolve(Array.isArray(event.data.grant) ? event.data.grant : []);
        };
        window.addEventListener("message", answer);
        window.parent.postMessage({ oxleWebViewPermission: features, href: location.href }, "*");
      });
    },
  };
</script>
</head>
<body>
<h1>${page.title[language]}</h1>
${page.body(query, language)}
</body>
</html>`;
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" }).end(html);
  return true;
}

function closeHandlerName(): string {
  return loadSimSettings().VITE_WEB_CLOSE_HANDLER ?? "";
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
