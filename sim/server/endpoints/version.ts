import { type Language, type LocalText, localFields } from "../language";
import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import type { JsonObject, SimState, SimStore } from "../store";

/**
 * The version service: the release notice of GET "/common/sysdata/appVersion" (served with
 * the system data), GET "/version/check" with the official and beta releases, and the device
 * test collection of POST "/test/device/compatibility". A test can give one phone (by device
 * id) its own notice and check answer, so tests side by side never see each other's offers.
 * Release notes ("versionDesc", "remark") may be kept per language and are answered in the
 * caller's; a plain text is the same in both.
 */

export interface SimVersionCheck {
  current: { beta: boolean };
  latest: { version: string; storeUrl: string; downloadUrl: string; remark: LocalText };
  beta: { version: string; url: string; remark: LocalText };
}

export interface SimDeviceTestReport {
  time: number;
  deviceId: string;
  report: JsonObject;
}

export interface VersionSections {
  versionCheck: SimVersionCheck;
  /** Per device id: the notice that phone gets in place of the common one. */
  appVersionOffers: Record<string, JsonObject>;
  /** Per device id: the check answer that phone gets in place of the common one. */
  versionCheckOffers: Record<string, SimVersionCheck>;
  deviceTestReports: SimDeviceTestReport[];
}

/**
 * Reports need no account, so what one caller can leave is bounded: texts of a phone's
 * description at most 256 characters (a tester's remark 2000), only the fields the service
 * reads, a device id at most 128 characters, the newest few per device and 200 in all.
 */
const maxReports = 200;
export const maxReportsPerDevice = 5;
export const maxReportTextLength = 256;
const maxRemarkLength = 2000;
const maxDeviceIdLength = 128;

/** Adds a report, keeping the device's newest few and the service's newest `maxReports`. */
export function keepDeviceReport<T extends { deviceId: string }>(reports: T[], report: T): T[] {
  const kept = [...reports, report];
  const own = kept.filter((r) => r.deviceId === report.deviceId);
  const dropped = new Set(own.slice(0, Math.max(0, own.length - maxReportsPerDevice)));
  return kept.filter((r) => !dropped.has(r)).slice(-maxReports);
}

/** A device id the reports can be kept under. */
export function isReportDeviceId(deviceId: string): boolean {
  return deviceId.length <= maxDeviceIdLength;
}

const deviceInfoTexts = ["mobileBrand", "model", "mobileChip", "androidVersion", "sdkVersion", "kitVersion"];
const deviceInfoOptionalTexts = [
  "mobileName",
  "fingerprint",
  "displayVersion",
  "incrementalVersion",
  "buildTime",
  "patchTime",
  "remark",
];

export const versionEndpoints: Endpoint[] = [
  {
    method: "GET",
    path: "/version/check",
    auth: false,
    handle: ({ store, deviceId, language }) =>
      success(localCheck(store.state.versionCheckOffers[deviceId] ?? store.state.versionCheck, language)),
  },
  {
    method: "POST",
    path: "/test/device/compatibility",
    auth: false,
    handle: deviceTest,
  },
];

/** The notice for this phone: its own when a test gave it one, else the common one. */
export function appVersionFor(store: SimStore, deviceId: string, language: Language): JsonObject | null {
  const notice = store.state.appVersionOffers[deviceId] ?? store.state.appVersion;
  return notice && localFields(notice, ["versionDesc"], language);
}

/** A test's check answer may be of any shape; only the notes that hold per-language texts change. */
function localCheck(check: SimVersionCheck, language: Language): unknown {
  if (!isObject(check)) return check;
  const answer: JsonObject = { ...check };
  for (const key of ["latest", "beta"]) {
    const release = answer[key];
    if (isObject(release)) answer[key] = localFields(release, ["remark"], language);
  }
  return answer;
}

export function seedVersionSections(webHost: string): VersionSections {
  return {
    // The official release is the app's own version and no beta is published, so nothing is offered.
    versionCheck: {
      current: { beta: false },
      latest: {
        version: "2.1.0",
        storeUrl: "https://play.google.com/store/apps/details?id=com.oxle.app",
        downloadUrl: `${webHost}/download/oxle-2.1.0.apk`,
        remark: { "en-US": "Bug fixes and improvements.", "zh-CN": "问题修复与体验优化。" },
      },
      beta: { version: "", url: "", remark: "" },
    },
    appVersionOffers: {},
    versionCheckOffers: {},
    deviceTestReports: [],
  };
}

/**
 * Test-only control: POST "/__control/version-offer" with {deviceId, updateType ("1" optional,
 * "2" forced), newVersion?, versionDesc? (a text, or {"en-US", "zh-CN"}), storeUrl?, downloadUrl?}
 * gives that phone a newer
 * release; {deviceId, versionCheck} gives it its own check answer; {deviceId, clear: true}
 * takes both back.
 */
export const versionControlRoutes = [
  {
    method: "POST" as const,
    path: "/version-offer",
    handle: ({ body, sim }: { body: Record<string, unknown>; sim: { store: SimStore } }) => {
      const deviceId = body.deviceId;
      if (typeof deviceId !== "string" || deviceId === "") throw new Error("deviceId must be a text");
      sim.store.update((state) => applyOffer(state, deviceId, body));
      return { status: 204 };
    },
  },
];

function applyOffer(state: SimState, deviceId: string, body: Record<string, unknown>): void {
  if (body.clear === true) {
    delete state.appVersionOffers[deviceId];
    delete state.versionCheckOffers[deviceId];
    return;
  }
  if (body.versionCheck !== undefined) {
    if (body.versionCheck === null || typeof body.versionCheck !== "object")
      throw new Error("versionCheck must be an object");
    state.versionCheckOffers[deviceId] = structuredClone(body.versionCheck) as SimVersionCheck;
  }
  if (body.updateType === undefined) return;
  if (body.updateType !== "1" && body.updateType !== "2") throw new Error('updateType must be "1" or "2"');
  const base = state.appVersion ?? {};
  const text = (key: string, fallback: unknown) => (typeof body[key] === "string" ? body[key] : fallback);
  const notes = isObject(body.versionDesc) ? structuredClone(body.versionDesc) : undefined;
  state.appVersionOffers[deviceId] = {
    newVersion: text("newVersion", "9.0.0"),
    updateType: body.updateType,
    storeUrl: text("storeUrl", base.storeUrl ?? ""),
    downloadUrl: text("downloadUrl", base.downloadUrl ?? ""),
    versionDesc:
      notes ?? text("versionDesc", { "en-US": "A new version is ready.", "zh-CN": "新版本已发布。" }),
  };
}

/**
 * A tester's report: the phone's description with the tester's findings. The service keeps
 * it for its compatibility list; the answer carries no data.
 */
function deviceTest({ body, store, deviceId }: EndpointContext): Envelope {
  if (!isDeviceReport(body) || !isReportDeviceId(deviceId)) return failure(4000, "invalid device report");
  const report: JsonObject = {};
  for (const key of deviceReportKeys) if (body[key] !== undefined) report[key] = body[key];
  store.update((state) => {
    state.deviceTestReports = keepDeviceReport(state.deviceTestReports, {
      time: Date.now(),
      deviceId,
      report,
    });
  });
  return success();
}

const deviceReportKeys = [
  ...deviceInfoTexts,
  ...deviceInfoOptionalTexts,
  "sim1",
  "sim2",
  "confirm1",
  "confirm2",
] as const;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isDeviceReport(body: unknown): body is JsonObject {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return false;
  const record = body as JsonObject;
  const short = (v: unknown, max = maxReportTextLength) => typeof v === "string" && v.length <= max;
  const optionalText = (v: unknown) => v === null || v === undefined || short(v);
  const optionalBool = (v: unknown) => v === null || v === undefined || typeof v === "boolean";
  return (
    deviceInfoTexts.every((key) => short(record[key])) &&
    typeof record.sim1 === "boolean" &&
    typeof record.sim2 === "boolean" &&
    typeof record.mobileName === "string" &&
    record.mobileName !== "" &&
    typeof record.confirm1 === "boolean" &&
    typeof record.confirm2 === "boolean" &&
    deviceInfoOptionalTexts.every((key) => key === "remark" || optionalText(record[key])) &&
    (record.remark === null || record.remark === undefined || short(record.remark, maxRemarkLength)) &&
    optionalBool(record.confirm1)
  );
}
