import type { Endpoint, EndpointContext, Envelope } from "../router";
import { failure, success } from "../router";
import { appVersionFor, isReportDeviceId, keepDeviceReport, maxReportTextLength } from "./version";

/** The service's system data: runtime parameters, the version notice, device compatibility. */
export const sysdataEndpoints: Endpoint[] = [
  {
    method: "GET",
    path: "/common/sysdata/runtimeParams",
    auth: false,
    handle: ({ store, language }) =>
      success(store.state.runtimeParams[language] ?? store.state.runtimeParams["en-US"]),
  },
  {
    // The app asks only while signed in, so the service ties the notice to a session.
    method: "GET",
    path: "/common/sysdata/appVersion",
    auth: true,
    handle: ({ store, deviceId, language }) => success(appVersionFor(store, deviceId, language) ?? undefined),
  },
  {
    method: "POST",
    path: "/common/sysdata/compatibility/v2",
    auth: false,
    handle: compatibility,
  },
];

const textKeys = [
  "model",
  "mobileBrand",
  "mobileName",
  "mobileChip",
  "androidVersion",
  "sdkVersion",
  "kitVersion",
];

/**
 * A tested model gets the service's verdict and no disclaimer; any other model gets back the
 * phone's own claim, with the disclaimer ("exempted" true).
 */
function compatibility({ body, store, deviceId }: EndpointContext): Envelope {
  if (!isCompatibilityRequest(body) || !isReportDeviceId(deviceId))
    return failure(4000, "invalid compatibility request");
  // Only the fields read are kept, as bounded as the device test's reports (version.ts).
  const request: Record<string, unknown> = { sim1: body.sim1, sim2: body.sim2, service: body.service };
  for (const key of textKeys) request[key] = body[key];
  store.update((state) => {
    state.compatibilityReports = keepDeviceReport(state.compatibilityReports, {
      time: Date.now(),
      deviceId,
      request,
    });
  });
  const verdict = store.state.deviceVerdicts[body.model as string];
  if (verdict) return success({ sim1: verdict.sim1, sim2: verdict.sim2, exempted: false, home: true });
  return success({ sim1: body.sim1, sim2: body.sim2, exempted: true, home: true });
}

function isCompatibilityRequest(body: unknown): body is Record<string, unknown> {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return false;
  const record = body as Record<string, unknown>;
  const supportCode = (v: unknown) => v === 0 || v === 1 || v === 2;
  return (
    textKeys.every((key) => typeof record[key] === "string" && record[key].length <= maxReportTextLength) &&
    supportCode(record.sim1) &&
    supportCode(record.sim2) &&
    record.service === true
  );
}
