import { beforeEach, describe, expect, it } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../../core/api/api_result";
import { Global } from "../../core/global";
import { fromJson, VersionCheckResult } from "../../core/models";
import { setupTestPlatform, testPackageInfo } from "../../core/test_support";
import { AboutController, type AboutServices } from "./about_controller";
import { checkNewVersion, hasNewVersion, isSameVersion } from "./new_version";

interface Check {
  beta?: boolean;
  latest?: string;
  latestDownload?: string;
  betaVersion?: string;
  betaUrl?: string;
}

function answer(check: Check): ApiResult<VersionCheckResult> {
  return succeedResult(
    fromJson(VersionCheckResult, {
      current: { beta: check.beta ?? false },
      latest: {
        version: check.latest ?? "2.1.0",
        storeUrl: "https://store.example/oxle",
        downloadUrl: check.latestDownload ?? "https://oxle.example/oxle.apk",
        remark: "official notes",
      },
      beta: { version: check.betaVersion ?? "", url: check.betaUrl ?? "", remark: "beta notes" },
    }),
  );
}

async function about(result: ApiResult<VersionCheckResult>, channel = "Website") {
  const shown: string[] = [];
  const services: AboutServices = {
    fetchVersionCheck: async () => result,
    showTextToast: (text) => shown.push(`toast:${text}`),
    showNewVersionSheet: (r) => shown.push(`new:${r.versionLine}:${r.address}`),
    showInstallSheet: (r) =>
      shown.push(`install:${r.descriptions.join("+")}:${r.buttonText}:${r.address}:${r.height}`),
    installedVersion: () => "2.1.0",
    installChannelName: () => channel,
  };
  const controller = new AboutController(services);
  controller.onStart();
  await controller.loadVersionInfo();
  return { controller, shown };
}

beforeEach(() => {
  setupTestPlatform();
});

describe("isSameVersion", () => {
  it.each([
    ["2.1", "2.1.0", true],
    ["2.1", "2.1.5", true],
    ["2.1.0", "2.1.0", true],
    ["2.1.0", "2.1", false],
    ["2.10.0", "2.1.0", false],
    ["2.x", "2.x", false],
    ["", "2.1.0", false],
    ["2.1.0", "", false],
  ])("%s against %s is %s", (a, b, same) => {
    expect(isSameVersion(a, b)).toBe(same);
  });
});

describe("the about page's rows", () => {
  it.each([
    [
      "no official download address",
      { latestDownload: "" },
      "Website",
      "official",
      "toast:version_available",
    ],
    [
      "official newer",
      { latest: "2.2.0" },
      "Website",
      "official",
      "new:2.2.0Official version:https://oxle.example/oxle.apk",
    ],
    ["official the same", {}, "Website", "official", "toast:isLastVersion"],
    [
      "installed build newer than the official release",
      { latest: "2.0.0" },
      "Website",
      "official",
      "install:install_office_des1+install_office_des2:official website:https://oxle.example/oxle.apk:210",
    ],
    [
      "beta installed, official the same",
      { beta: true },
      "Website",
      "official",
      "install:install_office_des:install:https://oxle.example/oxle.apk:210",
    ],
    [
      "Google, official newer: the store",
      { latest: "2.2.0" },
      "Google",
      "official",
      "install:install_office_des:install:https://store.example/oxle:210",
    ],
    ["Google, official the same", {}, "Google", "official", "toast:isLastVersion"],
    ["no beta address", {}, "Website", "beta", "toast:version_available"],
    ["no beta published", { betaUrl: "https://oxle.example/beta" }, "Website", "beta", "toast:isLastVersion"],
    [
      "official installed, beta newer",
      { betaVersion: "2.2.0", betaUrl: "https://oxle.example/beta" },
      "Website",
      "beta",
      "install:beta_des4:Try Now:https://oxle.example/beta:210",
    ],
    [
      "beta installed, beta newer",
      { beta: true, betaVersion: "2.2.0", betaUrl: "https://oxle.example/beta" },
      "Website",
      "beta",
      "new:2.2.0Beta version:https://oxle.example/beta",
    ],
    [
      "Google beta",
      { betaVersion: "2.2.0", betaUrl: "https://oxle.example/beta" },
      "Google",
      "beta",
      "install:beta_des1+beta_des2+beta_des3:Try Now:https://oxle.example/beta:210",
    ],
  ] as const)("%s", async (_name, check, channel, row, expected) => {
    const { controller, shown } = await about(answer(check), channel);
    if (row === "official") controller.onOfficialRowTapped();
    else controller.onBetaRowTapped();
    expect(shown).toEqual([expected]);
  });

  it("sizes the install sheet by its measured descriptions", async () => {
    const { controller, shown } = await about(answer({ latest: "2.0.0" }));
    controller.descriptionHeights = { install_office_des1: 40, install_office_des2: 22 };
    controller.onOfficialRowTapped();
    expect(shown[0]).toMatch(/:272$/);
  });

  it("keeps its start state when the check fails or the answer is damaged", async () => {
    const damaged = succeedResult(
      fromJson(VersionCheckResult, { current: { beta: true }, latest: { version: "3.0.0" } }),
    );
    for (const result of [failedResult<VersionCheckResult>(227, "network"), damaged]) {
      const controller = new AboutController({
        fetchVersionCheck: async () => result,
        showTextToast: () => {},
        showNewVersionSheet: () => {},
        showInstallSheet: () => {},
        installedVersion: () => "2.1.0",
        installChannelName: () => "Website",
      });
      await controller.loadVersionInfo().catch(() => {});
      expect([controller.versionLabel, controller.latestVersion, controller.isBetaInstalled]).toEqual([
        "",
        "",
        false,
      ]);
    }
  });

  it("labels the installed build", async () => {
    expect((await about(answer({ beta: true }))).controller.versionLabel).toBe("Beta version");
    expect((await about(answer({}))).controller.versionLabel).toBe("Official version");
  });
});

describe("checkNewVersion", () => {
  it("sets the settings flags, and keeps them when a later check fails", async () => {
    Global.packageInfo = { ...testPackageInfo };
    const flags = { hasNewOfficialVersion: false, hasNewBetaVersion: false };
    await checkNewVersion(flags, async () => answer({ latest: "2.2.0", betaVersion: "2.1.0" }));
    expect(flags).toEqual({ hasNewOfficialVersion: true, hasNewBetaVersion: false });
    expect(hasNewVersion()).toBe(true);
    await checkNewVersion(flags, async () => failedResult(227, "network"));
    expect(flags).toEqual({ hasNewOfficialVersion: true, hasNewBetaVersion: false });
    await checkNewVersion(flags, async () =>
      succeedResult(fromJson(VersionCheckResult, { current: { beta: false }, beta: { version: "9" } })),
    );
    expect(flags.hasNewOfficialVersion).toBe(true);
  });
});
