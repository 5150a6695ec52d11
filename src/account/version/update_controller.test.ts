import { describe, expect, it } from "vitest";
import { type ApiResult, failedResult, succeedResult } from "../../core/api/api_result";
import { AppVersionInfo, createModel } from "../../core/models";
import { UpdateController } from "./update_controller";

const record = (values: Partial<AppVersionInfo> = {}) =>
  createModel(AppVersionInfo, {
    newVersion: "3.0.0",
    updateType: "2",
    storeUrl: "https://store.example/oxle",
    downloadUrl: "https://oxle.example/oxle.apk",
    versionDesc: "notes",
    ...values,
  });

/**
 * The default answer is a failure, so a test that passes only an argument can get its record from
 * nowhere else.
 */
async function open(argument: unknown, answer: ApiResult<AppVersionInfo> = failedResult(227, "network")) {
  const upgraded: AppVersionInfo[] = [];
  const controller = new UpdateController(argument, {
    fetchAppVersion: async () => answer,
    upgrade: async (r) => {
      upgraded.push(r);
    },
    installedVersion: () => "2.1.0",
  });
  controller.onStart();
  // onStart does not return the promise of its load. A zero timer fires after the pending promise
  // callbacks, so the fetched record is in place before the assertions.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { controller, upgraded };
}

describe("the update page", () => {
  it("offers the record it was given: its notes, its button, and no way back while forced", async () => {
    const given = record();
    const { controller, upgraded } = await open(given);
    controller.onUpdateTapped();
    expect([controller.description, controller.holdsUser, upgraded]).toEqual(["notes", true, [given]]);
  });

  it("asks the server when opened without a record", async () => {
    const { controller } = await open(
      undefined,
      succeedResult(record({ updateType: "1", versionDesc: "fetched" })),
    );
    expect([controller.description, controller.canUpgrade, controller.holdsUser]).toEqual([
      "fetched",
      true,
      false,
    ]);
  });

  // The first three rows leave the record null, because neither the argument nor the answer is
  // usable. The last two keep the forced record, yet one is not newer than "2.1.0" and the other
  // has nothing to open, so holdsUser is false for each.
  it.each([
    ["no record at all", undefined, failedResult<AppVersionInfo>(227, "network")],
    ["a link's text arguments", { newVersion: "3.0.0" }, failedResult<AppVersionInfo>(227, "network")],
    [
      "a record missing a key",
      createModel(AppVersionInfo, { updateType: "2" }),
      succeedResult<AppVersionInfo>(undefined),
    ],
    [
      "a forced record of an older version",
      record({ newVersion: "1.0.0" }),
      failedResult<AppVersionInfo>(227, "x"),
    ],
    [
      "a forced record with no address",
      record({ storeUrl: "", downloadUrl: "" }),
      failedResult<AppVersionInfo>(227, "x"),
    ],
  ])("lets the user leave with %s", async (_name, argument, answer) => {
    const { controller, upgraded } = await open(argument, answer);
    controller.onUpdateTapped();
    expect(controller.holdsUser).toBe(false);
    // Only rows without a record must not upgrade; the two that keep theirs do pass it on when
    // tapped.
    if (controller.record === null) expect(upgraded).toEqual([]);
  });
});
