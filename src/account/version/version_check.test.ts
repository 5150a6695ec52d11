/*
 * Tests the home page's version check from the server's answer through to its effects: the shared
 * state, the update sheet, the tour release and the failure message. Fake services record what
 * would have been shown, and recorded app events reveal whether the tour was announced. The state
 * and the tour flag live outside the tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../../core/api/api_result";
import { AppEvents } from "../../core/events";
import { Global } from "../../core/global";
import { AppVersionInfo, createModel } from "../../core/models";
import { recordAppEvents, setupTestPlatform } from "../../core/test_support";
import { isTourAllowed, setTourAllowed } from "../../shell/ui/sheets/tour_allowed";
import {
  checkAppVersion,
  resetVersionCheckForTests,
  type VersionCheckHome,
  type VersionCheckServices,
  versionCheckState,
} from "./version_check";

/**
 * Type "1" is the optional kind; the check itself never looks at the type, so a forced record
 * takes the same path.
 */
function record(newVersion: string, updateType = "1"): AppVersionInfo {
  return createModel(AppVersionInfo, {
    newVersion,
    updateType,
    storeUrl: "https://store.example/oxle",
    downloadUrl: "https://oxle.example/oxle.apk",
    versionDesc: "notes",
  });
}

/** A record whose "newVersion" key was missing from the answer. */
function recordWithoutVersion(): AppVersionInfo {
  // The key is left out rather than set to "", because reading a missing key throws inside the
  // check and sends it down the failure path to state 0. An empty text would be a value that can
  // be read.
  return createModel(AppVersionInfo, { updateType: "1", storeUrl: "", downloadUrl: "", versionDesc: "" });
}

/**
 * Returns the fakes together with the lists they fill, so a test can hand the same object to the
 * check and then inspect it.
 */
function services(result: ApiResult<AppVersionInfo>): VersionCheckServices & {
  sheets: AppVersionInfo[];
  messages: ApiResult<unknown>[];
} {
  const sheets: AppVersionInfo[] = [];
  const messages: ApiResult<unknown>[] = [];
  return {
    sheets,
    messages,
    fetchAppVersion: async () => result,
    showUpdateSheet: async (r) => {
      sheets.push(r);
    },
    showResultMessage: (r) => messages.push(r),
    installedVersion: () => "2.1.0",
  };
}

beforeEach(() => {
  setupTestPlatform();
  resetVersionCheckForTests();
  // The check only ever sets this flag to true, so a value left over from an earlier test would
  // hide a missing release.
  setTourAllowed(false);
  Global.userToken = "token";
});

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("checkAppVersion", () => {
  // Installed is "2.1.0" in every row. "2.10.0" must win because parts compare as numbers, 10
  // against 1, where a text comparison could mislead. Versions that cannot be compared count as
  // not newer: the answer was still read, so the state is 1. Only an answer without a readable
  // record gives 0. Both 227 and 225 are failures, but 225 shows no message.
  it.each([
    // [case, answer, state after, sheet shown, tour released, message shown]
    ["newer optional", succeedResult(record("2.2.0", "1")), 2, true, false, false],
    ["newer forced", succeedResult(record("2.10.0", "2")), 2, true, false, false],
    ["the same version", succeedResult(record("2.1.0")), 1, false, true, false],
    ["fewer parts, all equal", succeedResult(record("2.1")), 1, false, true, false],
    ["an older version", succeedResult(record("2.0.9")), 1, false, true, false],
    ["a malformed version", succeedResult(record("2.1.0.1")), 1, false, true, false],
    ["a non-numeric version", succeedResult(record("2.x.0")), 1, false, true, false],
    ["a missing version key", succeedResult(recordWithoutVersion()), 0, false, true, false],
    ["success without data", succeedResult<AppVersionInfo>(undefined), 0, false, true, false],
    ["a failed request", failedResult<AppVersionInfo>(227, "network"), 0, false, true, true],
    ["a silent failure", failedResult<AppVersionInfo>(225, ""), 0, false, true, false],
  ] as const)("%s", async (_name, answer, state, sheet, tour, message) => {
    const fake = services(answer as ApiResult<AppVersionInfo>);
    const events = recordAppEvents();
    const home: VersionCheckHome = { latestVersion: null };
    await checkAppVersion(home, fake);
    await settle();
    expect(versionCheckState()).toBe(state);
    expect(fake.sheets.length > 0).toBe(sheet);
    expect(isTourAllowed()).toBe(tour);
    // The event must be fired exactly once along with the flag, and not at all when the sheet is
    // offered, so the tour does not start over the sheet.
    expect(events.events.filter((e) => e.name === AppEvents.showCaseView)).toHaveLength(tour ? 1 : 0);
    expect(fake.messages.length > 0).toBe(message);
    events.cancel();
  });

  it("keeps the record for the home page's update sheet", async () => {
    const offered = record("3.0.0", "2");
    const home: VersionCheckHome = { latestVersion: null };
    const fake = services(succeedResult(offered));
    await checkAppVersion(home, fake);
    // Compares by identity: the home page must hold the very record that the sheet was given.
    expect(home.latestVersion).toBe(offered);
    expect(fake.sheets).toEqual([offered]);
  });

  it("does nothing without a user token", async () => {
    Global.userToken = "";
    // The spread comes first so that this spy replaces the fake fetch. The version "9.0.0" would
    // otherwise bring up a sheet.
    const fetch = vi.fn();
    const events = recordAppEvents();
    await checkAppVersion(
      { latestVersion: null },
      { ...services(succeedResult(record("9.0.0"))), fetchAppVersion: fetch },
    );
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(versionCheckState()).toBe(0);
    expect(isTourAllowed()).toBe(false);
    expect(events.events).toEqual([]);
    events.cancel();
  });

  it("is running while the request is out", async () => {
    let answer: (r: ApiResult<AppVersionInfo>) => void = () => {};
    const fake = services(succeedResult(record("2.1.0")));
    // The promise's executor runs synchronously, and the check calls fetch before its first await.
    // The resolver is therefore already stored when checkAppVersion returns its pending promise,
    // and state 1 can be seen before the answer is given.
    fake.fetchAppVersion = () => new Promise((resolve) => (answer = resolve));
    const running = checkAppVersion({ latestVersion: null }, fake);
    expect(versionCheckState()).toBe(1);
    answer(failedResult(227, "network"));
    await running;
    expect(versionCheckState()).toBe(0);
  });

  it("releases the tour when the request itself throws", async () => {
    const fake = services(succeedResult(record("2.1.0")));
    // A throw leaves the result null, so there is no failure to show as a message, but the tour
    // must still be released and the state must return to 0.
    fake.fetchAppVersion = async () => {
      throw new Error("broken client");
    };
    await checkAppVersion({ latestVersion: null }, fake);
    expect([versionCheckState(), isTourAllowed()]).toEqual([0, true]);
  });
});
