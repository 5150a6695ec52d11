import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { buildShippedApp, projectRoot } from "../../scripts/bench/startup/builds";

// The build that ships, made here as a release build is made: production mode, its settings
// from the environment (the test values, with the https server address it insists on).
const dir = join(projectRoot, `dist-prod-${process.env.E2E_PORT ?? "8181"}`);
const appOrigin = "https://app.oxle.test";

test.describe("the production build", () => {
  test.describe.configure({ mode: "serial", timeout: 180_000 });

  test.beforeAll(() => {
    buildShippedApp(dir);
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("holds neither the debug page nor the device test page", () => {
    const assets = join(dir, "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    const modules = new Set<string>();
    for (const file of scripts) {
      // A chunk that only passes on another chunk's exports has no code, and no map.
      if (!existsSync(join(assets, `${file}.map`))) continue;
      const map = JSON.parse(readFileSync(join(assets, `${file}.map`), "utf8").toString()) as {
        sources: string[];
      };
      for (const source of map.sources)
        modules.add(resolve(dirname(join(assets, file)), source).slice(projectRoot.length + 1));
    }
    // The device page ships; the two pages behind its hidden taps do not.
    expect(modules).toContain("src/account/device/device_page.tsx");
    expect(
      [...modules].filter((m) =>
        /device\/(debug_page|debug_store|test_info_page|test_info_controller)/.test(m),
      ),
    ).toEqual([]);
    expect(scripts.filter((name) => /debug_page|test_info_page/.test(name))).toEqual([]);
    const code = scripts.map((file) => readFileSync(join(assets, file), "utf8")).join("\n");
    for (const text of [
      "debug_page",
      "test_info_page",
      "Clean Cache",
      "Show Cache",
      "未输入手机名称",
      "提交数据成功",
    ])
      expect(code).not.toContain(text);
  });

  test("starts in the browser, with no test hooks or stand-ins to open a page by name", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    // The app from the build folder; its server is out of reach, as on a phone with no network.
    await page.route(`${appOrigin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(dir, path === "/" ? "index.html" : path);
      if (!file.startsWith(dir)) return route.abort();
      return route.fulfill({ path: file });
    });
    await page.route("https://api.oxle.example/**", (route) => route.abort());
    await page.goto(`${appOrigin}/`);
    await expect(page.locator("[data-route]").last()).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => "oxleNav" in window || "oxleSim" in window)).toBe(false);
    expect(errors).toEqual([]);
  });
});
