// The models of the system, device and settings. Keys, key order and field kinds follow the records
// they are read from; a nested model is defined above the model that holds it.
import { listOf } from "./kinds";
import { createModel, defaulted, type FieldTable, Model, type ModelData, optional, required } from "./model";

/** One selectable tag of a class. */
export class PlanTag extends Model {
  declare tagCode: string;
  declare tagName: string;
  /** Selection state while a profile's tags are edited in the profile tag editor. */
  declare isChecked: boolean;

  static readonly typeName = "PlanTag";
  static readonly fields: FieldTable<PlanTag> = {
    tagCode: required("String"),
    tagName: required("String"),
    isChecked: defaulted("bool", false),
  };
}

/** One class of plan tags. The colours are 32-bit ARGB as non-negative integers, up to 2^32 - 1. */
export class PlanTagClass extends Model {
  declare classCode: string;
  declare fgColor: number;
  declare bgColor: number;
  declare value: PlanTag[];
  declare className: string;

  static readonly typeName = "PlanTagClass";
  static readonly fields: FieldTable<PlanTagClass> = {
    classCode: required("String"),
    fgColor: required("int"),
    bgColor: required("int"),
    value: required(listOf(PlanTag)),
    className: required("String"),
  };
}

/** GET "/common/sysdata/runtimeParams"; its `toJson` is the stored copy "runtime_params". */
export class RuntimeParams extends Model {
  declare tags: PlanTagClass[];
  declare helpUrl: string;
  declare purchaseUrl: string;
  declare customerServiceUrl: string;
  declare ossParams: string | null;
  declare deregistrationUrl: string | null;
  declare emailRegexp: string | null;
  declare userAgreementUrl: string | null;
  declare privacyPolicyUrl: string | null;
  /** Bytes; runtime parameters apply 81920 when none. */
  declare remainSpaceThreshold: number | null;
  /** Bytes; runtime parameters apply 30720 when none. */
  declare remainSpaceLimit: number | null;

  static readonly typeName = "RuntimeParams";
  static readonly fields: FieldTable<RuntimeParams> = {
    tags: required(listOf(PlanTagClass)),
    helpUrl: required("String"),
    purchaseUrl: required("String"),
    customerServiceUrl: required("String"),
    ossParams: optional("String"),
    deregistrationUrl: optional("String"),
    emailRegexp: optional("String"),
    userAgreementUrl: optional("String"),
    privacyPolicyUrl: optional("String"),
    remainSpaceThreshold: optional("int"),
    remainSpaceLimit: optional("int"),
  };
}

/** GET "/common/sysdata/appVersion": "updateType" "1" optional, "2" forced. */
export class AppVersionInfo extends Model {
  declare newVersion: string;
  declare updateType: string;
  declare storeUrl: string;
  declare downloadUrl: string;
  declare versionDesc: string;

  static readonly typeName = "AppVersionInfo";
  static readonly fields: FieldTable<AppVersionInfo> = {
    newVersion: required("String"),
    updateType: required("String"),
    storeUrl: required("String"),
    downloadUrl: required("String"),
    versionDesc: required("String"),
  };
}

export class CurrentVersionInfo extends Model {
  declare beta: boolean;

  static readonly typeName = "CurrentVersionInfo";
  static readonly fields: FieldTable<CurrentVersionInfo> = {
    beta: required("bool"),
  };
}

export class LatestVersionInfo extends Model {
  declare version: string;
  declare storeUrl: string;
  declare downloadUrl: string;
  declare remark: string;

  static readonly typeName = "LatestVersionInfo";
  static readonly fields: FieldTable<LatestVersionInfo> = {
    version: required("String"),
    storeUrl: required("String"),
    downloadUrl: required("String"),
    remark: required("String"),
  };
}

export class BetaVersionInfo extends Model {
  declare version: string;
  declare url: string;
  declare remark: string;

  static readonly typeName = "BetaVersionInfo";
  static readonly fields: FieldTable<BetaVersionInfo> = {
    version: required("String"),
    url: required("String"),
    remark: required("String"),
  };
}

/** GET "/version/check". */
export class VersionCheckResult extends Model {
  declare current: CurrentVersionInfo;
  declare latest: LatestVersionInfo;
  declare beta: BetaVersionInfo;

  static readonly typeName = "VersionCheckResult";
  static readonly fields: FieldTable<VersionCheckResult> = {
    current: required(CurrentVersionInfo),
    latest: required(LatestVersionInfo),
    beta: required(BetaVersionInfo),
  };
}

/** The card service's "device#getDeviceInfo" map; `toJson` is the error report's "mobileInfo". */
export class DeviceInfo extends Model {
  declare mobileBrand: string;
  declare model: string;
  declare mobileChip: string;
  declare androidVersion: string;
  declare sdkVersion: string;
  declare kitVersion: string;
  declare sim1: boolean;
  declare sim2: boolean;
  declare mobileName: string | null;
  declare confirm1: boolean | null;
  declare confirm2: boolean | null;
  declare fingerprint: string | null;
  declare displayVersion: string | null;
  declare incrementalVersion: string | null;
  declare buildTime: string | null;
  declare patchTime: string | null;
  declare remark: string | null;

  static readonly typeName = "DeviceInfo";
  static readonly fields: FieldTable<DeviceInfo> = {
    mobileBrand: required("String"),
    model: required("String"),
    mobileChip: required("String"),
    androidVersion: required("String"),
    sdkVersion: required("String"),
    kitVersion: required("String"),
    sim1: required("bool"),
    sim2: required("bool"),
    mobileName: optional("String"),
    confirm1: optional("bool"),
    confirm2: optional("bool"),
    fingerprint: optional("String"),
    displayVersion: optional("String"),
    incrementalVersion: optional("String"),
    buildTime: optional("String"),
    patchTime: optional("String"),
    remark: optional("String"),
  };
}

/**
 * The body of POST "/common/sysdata/compatibility/v2". Its key order differs from `DeviceInfo`:
 * "model" first, "mobileName" third. "sim1" and "sim2" are support codes (0 no, 1 yes, 2 not sure).
 */
export class DeviceCompatibilityRequest extends Model {
  declare model: string;
  declare mobileBrand: string;
  declare mobileName: string;
  declare mobileChip: string;
  declare androidVersion: string;
  declare sdkVersion: string;
  declare kitVersion: string;
  declare sim1: number;
  declare sim2: number;
  declare service: boolean;

  static readonly typeName = "DeviceCompatibilityRequest";
  static readonly fields: FieldTable<DeviceCompatibilityRequest> = {
    model: required("String"),
    mobileBrand: required("String"),
    mobileName: required("String"),
    mobileChip: required("String"),
    androidVersion: required("String"),
    sdkVersion: required("String"),
    kitVersion: required("String"),
    sim1: required("int"),
    sim2: required("int"),
    service: required("bool"),
  };

  /** The constructor of all ten values that the compatibility check uses. */
  static of(values: ModelData<DeviceCompatibilityRequest>): DeviceCompatibilityRequest {
    return createModel(DeviceCompatibilityRequest, values);
  }
}

/** The answer of POST "/common/sysdata/compatibility/v2". */
export class CompatibilityResult extends Model {
  declare sim1: number;
  declare sim2: number;
  declare exempted: boolean;
  declare home: boolean;

  static readonly typeName = "CompatibilityResult";
  static readonly fields: FieldTable<CompatibilityResult> = {
    sim1: required("int"),
    sim2: required("int"),
    exempted: required("bool"),
    home: required("bool"),
  };
}

/** GET "/web/token". */
export class WebToken extends Model {
  declare token: string;

  static readonly typeName = "WebToken";
  static readonly fields: FieldTable<WebToken> = {
    token: required("String"),
  };
}
