import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvents, listenAppEvents } from "../../core/events";
import { type AppliedPlanTagClass, Global, resetGlobalForTests } from "../../core/global";
import { type CustomProfileInfo, fromJson, type JsonObject, RuntimeParams } from "../../core/models";
import { defaultRuntimeParams } from "../../core/runtime_params";
import { needGetNewTips, resetCustomProfileInfoForTests } from "../home/custom_profile_info";
import { ProfileInfoController, type ProfileInfoServices } from "./profile_info_controller";

const now = new Date(2024, 2, 5, 10, 0, 0);
const iccid = "89852000000000000101";

function tagClasses(): AppliedPlanTagClass[] {
  return fromJson(RuntimeParams, defaultRuntimeParams(false, false)).tags;
}

function record(extra: JsonObject = {}): JsonObject {
  return {
    iccid,
    profileRemark: "Alpha",
    downloadTime: now.getTime() - 86_400_000,
    updatedTime: 100,
    isDownlloadFirst: false,
    isProcessed: false,
    expireStatus: 0,
    tagList: [],
    customTags: [],
    ...extra,
  };
}

function argument(custom: JsonObject | null = record(), isDownload = false): JsonObject {
  return {
    eid: "89049032000001000000000000000142",
    isDownload,
    profileInfo: { iccid, status: "0", provider: "Oxle Mobile", profileName: "Alpha Travel" },
    custProfileInfo: custom,
  };
}

function services(
  answers: Partial<{ coverage: string | null; data: string | null; expiry: Date | null }> = {},
) {
  return {
    editors: {
      coverage: vi.fn(async () => answers.coverage ?? null),
      data: vi.fn(async () => answers.data ?? null),
      expireDate: vi.fn(async () => answers.expiry ?? null),
    },
    save: vi.fn(async (_eid: string, _info: CustomProfileInfo) => {}),
    showTextToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  } satisfies ProfileInfoServices;
}

function start(arg: unknown = argument(), svc = services(), classes = tagClasses()) {
  const controller = new ProfileInfoController(arg, svc, classes);
  controller.onStart();
  return { controller, svc };
}

function checkedCodes(controller: ProfileInfoController): string[] {
  return controller.tagClasses.flatMap((c) => c.tags.filter((t) => t.isChecked).map((t) => t.tagCode));
}

function tag(controller: ProfileInfoController, code: string) {
  const tagClass = controller.tagClasses.find((c) => c.classCode === code[0])!;
  return [tagClass, tagClass.tags.find((t) => t.tagCode === code)!] as const;
}

function tap(controller: ProfileInfoController, ...codes: string[]) {
  for (const code of codes) controller.tapPlanTag(...tag(controller, code));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  resetGlobalForTests();
  resetCustomProfileInfoForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("initProfileInfo", () => {
  it("reads the record: remark, checked tags and the last custom value of each class", () => {
    const seconds = Math.floor(new Date(2024, 5, 1, 23, 59, 59).getTime() / 1000);
    const { controller } = start(
      argument(
        record({
          tagList: ["104", "401", "999"],
          customTags: [
            { classCode: "1", value: "Nordics", selected: false },
            { classCode: "1", value: "Baltics", selected: true },
            { classCode: "2", value: "5GB", selected: true },
            { classCode: "3", value: String(seconds), selected: true },
          ],
        }),
      ),
    );
    expect(controller.remark).toBe("Alpha");
    expect(controller.isDownload).toBe(false);
    expect(checkedCodes(controller)).toEqual(["104", "401"]);
    expect([controller.coverage.value, controller.coverage.selected]).toEqual(["Baltics", true]);
    expect([controller.data.value, controller.data.selected]).toEqual(["5GB", true]);
    expect(controller.expiry.value?.getTime()).toBe(seconds * 1000);
  });

  it.each([
    ["no argument", null],
    ["a text", "profile"],
    ["no record", argument(null)],
    ["a profile that is no object", { ...argument(), profileInfo: [1, 2] }],
  ])("leaves the page empty with %s, and still listens to the remark", (_name, arg) => {
    const { controller, svc } = start(arg);
    expect(controller.profile === null || controller.custInfo === null).toBe(true);
    controller.remarkField.text = "typed";
    expect(controller.remark).toBe("typed");
    expect(svc.save).not.toHaveBeenCalled();
  });

  it("skips an expiry value that is no number and keeps it stored as it was", async () => {
    const tags = [{ classCode: "3", value: "soon", selected: true }];
    const { controller, svc } = start(argument(record({ customTags: tags })));
    expect(controller.expiry.value).toBeNull();
    controller.remarkField.text = "Renamed";
    expect(await controller.saveProfileInfo()).toBe(true);
    expect(svc.save.mock.calls[0][1].customTags.map((t) => t.toJson())).toEqual(tags);
  });

  it("copies the runtime tag classes: a mark on one page never reaches the shared objects or the next page", () => {
    const shared = tagClasses();
    Global.planTagClasses = shared;
    const first = new ProfileInfoController(argument(record({ tagList: ["101"] })), services());
    first.onStart();
    tap(first, "402");
    const second = new ProfileInfoController(argument(record()), services());
    second.onStart();
    expect(checkedCodes(first)).toEqual(["101", "402"]);
    expect(checkedCodes(second)).toEqual([]);
    expect(shared.flatMap((c) => c.value).some((t) => (t as { isChecked?: boolean }).isChecked)).toBe(false);
  });
});

describe("remark", () => {
  it("cuts a long stored remark on whole characters, and saving stores the cut text", async () => {
    const emoji = "😀";
    const stored = `${"a".repeat(149)}${emoji}${"b".repeat(50)}`;
    const { controller, svc } = start(argument(record({ profileRemark: stored })));
    expect(controller.remarkField.text).toBe(`${"a".repeat(149)}${emoji}`);
    await controller.saveProfileInfo();
    expect(svc.save.mock.calls[0][1].profileRemark).toBe(`${"a".repeat(149)}${emoji}`);
  });

  it.each([
    ["75 CJK characters", "文".repeat(75), true],
    ["76 CJK characters", "文".repeat(76), false],
    ["146 letters and an emoji", `${"a".repeat(146)}😀`, true],
    ["147 letters and an emoji", `${"a".repeat(147)}😀`, false],
    ["150 letters", "a".repeat(150), true],
  ])("%s: accepted %s within the weighted limit of 150", (_name, text, accepted) => {
    const { controller, svc } = start();
    controller.remarkField.text = "kept";
    controller.remarkField.text = text;
    expect(controller.remark).toBe(accepted ? text : "kept");
    expect(svc.showTextToast).toHaveBeenCalledTimes(accepted ? 0 : 1);
    if (!accepted) expect(svc.showTextToast).toHaveBeenCalledWith("tip_remark_too_long");
  });
  it.each([
    ["cleared", "", "Alpha", ""],
    ["made of blanks", "  \u3000 ", "Alpha", ""],
    ["of blanks over a remark that is already empty", "   ", "", null],
  ])("a remark %s saves no remark", async (_name, typed, stored, saved) => {
    const { controller, svc } = start(argument(record({ profileRemark: stored })));
    controller.remarkField.text = typed;
    await controller.saveProfileInfo();
    expect(svc.save.mock.calls[0]?.[1].profileRemark ?? null).toBe(saved);
  });
});

describe("tag classes", () => {
  it.each([
    ["a second coverage tag replaces the first", ["101", "102"], ["102"]],
    ["tapping a checked tag unchecks it", ["203", "203"], []],
    ["plan types may all be chosen", ["401", "402"], ["401", "402"]],
    ["classes are independent", ["101", "201", "301", "401"], ["101", "201", "301", "401"]],
  ])("%s", (_name, taps, expected) => {
    const { controller } = start();
    tap(controller, ...taps);
    expect(checkedCodes(controller)).toEqual(expected);
  });

  it("a tag unselects the custom value of its class, and selecting the value unchecks the tag", () => {
    const tags = [{ classCode: "1", value: "Nordics", selected: true }];
    const { controller } = start(argument(record({ tagList: ["401"], customTags: tags })));
    tap(controller, "103");
    expect(controller.coverage.selected).toBe(false);
    controller.tapCustomValue("1");
    expect(controller.coverage.selected).toBe(true);
    expect(checkedCodes(controller)).toEqual(["401"]);
    controller.tapCustomValue("1");
    expect(controller.coverage.selected).toBe(false);
  });

  it("a custom value without a value opens its editor; an edited value is chosen alone", async () => {
    const svc = services({ data: "20MB" });
    const { controller } = start(argument(record({ tagList: ["202"] })), svc);
    controller.tapCustomValue("2");
    await vi.waitFor(() => expect(controller.data.value).toBe("20MB"));
    expect(svc.editors.data).toHaveBeenCalledWith(null);
    expect(controller.data.selected).toBe(true);
    expect(checkedCodes(controller)).toEqual([]);
    expect(svc.showTextToast).toHaveBeenCalledWith("save_success");
  });

  it("an editor left without saving changes nothing", async () => {
    const tags = [{ classCode: "1", value: "Nordics", selected: false }];
    const { controller, svc } = start(argument(record({ tagList: ["101"], customTags: tags })));
    await controller.editCustomCoverage();
    expect(svc.editors.coverage).toHaveBeenCalledWith("Nordics");
    expect([controller.coverage.value, controller.coverage.selected]).toEqual(["Nordics", false]);
    expect(checkedCodes(controller)).toEqual(["101"]);
    expect(svc.showTextToast).not.toHaveBeenCalled();
  });
});

describe("saveProfileInfo", () => {
  function refreshes() {
    const seen: string[] = [];
    const subscription = listenAppEvents((event) => {
      seen.push(event.name);
    });
    return { seen, cancel: () => subscription.cancel() };
  }

  it("saves nothing when nothing changed, and still refreshes the list", async () => {
    const events = refreshes();
    const { controller, svc } = start(argument(record({ tagList: ["101"] })));
    expect(await controller.saveProfileInfo()).toBe(true);
    vi.runAllTimers();
    expect(svc.save).not.toHaveBeenCalled();
    expect(events.seen).toEqual([AppEvents.refreshProfileList]);
    expect(svc.showLoading).toHaveBeenCalledTimes(1);
    expect(svc.hideLoading).toHaveBeenCalledTimes(1);
    events.cancel();
  });

  it("saves the remark, the tag codes in runtime order and the custom values with a new time", async () => {
    const svc = services({ coverage: "Nordics", expiry: new Date(2024, 3, 3, 23, 59, 59) });
    const { controller } = start(argument(record({ tagList: ["401"] })), svc);
    controller.remarkField.text = "Travel";
    tap(controller, "203", "101");
    await controller.editCustomCoverage();
    await controller.editCustomExpireDate();
    controller.tapCustomValue("3");
    expect(await controller.saveProfileInfo()).toBe(true);
    const [eid, saved] = svc.save.mock.calls[0];
    expect(eid).toBe("89049032000001000000000000000142");
    expect(saved.profileRemark).toBe("Travel");
    expect(saved.tagList).toEqual(["203", "401"]);
    expect(saved.updatedTime).toBe(now.getTime());
    expect(saved.customTags.map((t) => t.toJson())).toEqual([
      { classCode: "1", value: "Nordics", selected: true },
      { classCode: "3", value: String(new Date(2024, 3, 3, 23, 59, 59).getTime() / 1000), selected: false },
    ]);
  });

  it("a changed expiry date recomputes the expiry state and asks for new tips", async () => {
    const old = Math.floor(now.getTime() / 1000) - 86_400;
    const soon = new Date(now.getTime() + 2 * 86_400_000);
    const svc = services({ expiry: soon });
    const tags = [{ classCode: "3", value: String(old), selected: true }];
    const { controller } = start(argument(record({ expireStatus: 2, customTags: tags })), svc);
    await controller.editCustomExpireDate();
    await controller.saveProfileInfo();
    const saved = svc.save.mock.calls[0][1];
    expect(saved.customTags[0].value).toBe(String(Math.floor(soon.getTime() / 1000)));
    expect(saved.expireStatus).toBe(1);
    expect(needGetNewTips()).toBe(true);
  });

  it.each([
    ["the same value in another form counts as unchanged", " 1712181599", false],
    ["another value counts as changed", "1712181500", true],
  ])("expiry: %s", async (_name, stored, changed) => {
    const tags = [{ classCode: "3", value: stored, selected: true }];
    const { controller, svc } = start(argument(record({ customTags: tags })));
    controller.expiry.value = new Date(1712181599 * 1000);
    await controller.saveProfileInfo();
    expect(svc.save).toHaveBeenCalledTimes(changed ? 1 : 0);
  });

  it("a failed save keeps the page open, still refreshes the list and hides the overlay", async () => {
    const events = refreshes();
    const svc = services();
    svc.save.mockRejectedValueOnce(new Error("store full"));
    const { controller } = start(argument(), svc);
    controller.remarkField.text = "Changed";
    expect(await controller.saveProfileInfo()).toBe(false);
    vi.runAllTimers();
    expect(events.seen).toEqual([AppEvents.refreshProfileList]);
    expect(svc.hideLoading).toHaveBeenCalledTimes(1);
    events.cancel();
  });

  it("a new unselected custom value alone is no change", async () => {
    const { controller, svc } = start();
    controller.data.value = "5GB";
    await controller.saveProfileInfo();
    expect(svc.save).not.toHaveBeenCalled();
    expect(controller.custInfo?.customTags.map((t) => t.toJson())).toEqual([
      { classCode: "2", value: "5GB", selected: false },
    ]);
  });
});
