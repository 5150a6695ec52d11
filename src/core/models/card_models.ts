// The models of the card and profiles. Keys, key order and field kinds follow the records
// they are read from; a nested model is defined above the model that holds it.
import { listOf } from "./kinds";
import { defaulted, type FieldTable, Model, optional, required } from "./model";

/**
 * One value the user gave a profile. For class "3" (expiry date) the value is a decimal text of
 * seconds since 1970-01-01 UTC, not milliseconds.
 */
export class CustomTag extends Model {
  /** "1" coverage, "2" data volume, "3" expiry date. */
  declare classCode: string;
  declare value: string;
  declare selected: boolean;

  static readonly typeName = "CustomTag";
  static readonly fields: FieldTable<CustomTag> = {
    classCode: required("String"),
    value: required("String"),
    selected: defaulted("bool", false),
  };
}

/**
 * The user's own information about one profile. "isDownlloadFirst" keeps the double "l" of the
 * stored and server records. Times are milliseconds since 1970-01-01 UTC.
 */
export class CustomProfileInfo extends Model {
  declare iccid: string;
  declare profileRemark: string;
  declare downloadTime: number;
  declare updatedTime: number;
  declare isDownlloadFirst: boolean;
  declare isProcessed: boolean;
  /** 0 no expiry concern, 1 expires within three days, 2 expired. */
  declare expireStatus: number;
  /** Codes of the chosen plan tags; a code's first character is its class code. */
  declare tagList: string[];
  declare customTags: CustomTag[];

  static readonly typeName = "CustomProfileInfo";
  static readonly fields: FieldTable<CustomProfileInfo> = {
    iccid: defaulted("String", ""),
    profileRemark: defaulted("String", ""),
    downloadTime: defaulted("int", 0),
    updatedTime: defaulted("int", 0),
    isDownlloadFirst: defaulted("bool", false),
    isProcessed: defaulted("bool", false),
    expireStatus: defaulted("int", 0),
    tagList: defaulted(listOf("String"), []),
    customTags: defaulted(listOf(CustomTag), []),
  };
}

/** One profile on the card, from an entry of "lpa#getProfiles"; status "1" is enabled. */
export class EsimProfile extends Model {
  declare iccid: string;
  declare status: string;
  declare provider: string;
  declare profileName: string;
  declare custInfo: CustomProfileInfo | null;

  static readonly typeName = "EsimProfile";
  static readonly fields: FieldTable<EsimProfile> = {
    iccid: defaulted("String", ""),
    status: defaulted("String", "0"),
    provider: defaulted("String", ""),
    profileName: defaulted("String", ""),
    custInfo: optional(CustomProfileInfo),
  };
}

/** The JSON message of the download phase "DOWNLOAD_PROFILE_PREPARED". */
export class PreparedProfile extends Model {
  declare iccid: string;
  declare spn: string;
  declare ccRequiredFlag: boolean;

  static readonly typeName = "PreparedProfile";
  static readonly fields: FieldTable<PreparedProfile> = {
    iccid: required("String"),
    spn: required("String"),
    ccRequiredFlag: required("bool"),
  };
}

/** POST "/esim/predownload/v2". */
export class PreDownloadResult extends Model {
  declare allowDownload: boolean;
  declare remainDownloadTimes: number | null;
  declare code: string;

  static readonly typeName = "PreDownloadResult";
  static readonly fields: FieldTable<PreDownloadResult> = {
    allowDownload: required("bool"),
    remainDownloadTimes: optional("int"),
    code: required("String"),
  };
}

/** GET "/esim/" + EID + "/downloadQuota". */
export class DownloadQuota extends Model {
  declare availableQuantity: number | null;

  static readonly typeName = "DownloadQuota";
  static readonly fields: FieldTable<DownloadQuota> = {
    availableQuantity: optional("int"),
  };
}

/** POST "/profile/" + EID + "/errorReport/v2". */
export class ErrorReportResult extends Model {
  declare reason: string;

  static readonly typeName = "ErrorReportResult";
  static readonly fields: FieldTable<ErrorReportResult> = {
    reason: required("String"),
  };
}

export class EsimTipRedirect extends Model {
  declare text: string;
  declare url: string;

  static readonly typeName = "EsimTipRedirect";
  static readonly fields: FieldTable<EsimTipRedirect> = {
    text: required("String"),
    url: required("String"),
  };
}

/** One card tip of GET "/esim/" + EID + "/tip". */
export class EsimTip extends Model {
  declare redirect: EsimTipRedirect | null;
  declare content: string;
  declare type: number;

  static readonly typeName = "EsimTip";
  static readonly fields: FieldTable<EsimTip> = {
    redirect: optional(EsimTipRedirect),
    content: required("String"),
    type: required("int"),
  };
}

/** One banner of GET "/home/carousel". */
export class BannerItem extends Model {
  declare id: number;
  declare banner: string;
  declare opened: boolean;
  declare redirect: string;
  declare content: string | null;
  declare image: string | null;

  static readonly typeName = "BannerItem";
  static readonly fields: FieldTable<BannerItem> = {
    id: required("int"),
    banner: required("String"),
    opened: required("bool"),
    redirect: required("String"),
    content: optional("String"),
    image: optional("String"),
  };
}

/**
 * The card's EUICCInfo2 fields under the card service's own names, "sasAcreditationNumber"
 * with its single "c" included.
 */
export class EuiccInfo extends Model {
  declare profileVersion: string;
  declare svn: string;
  declare euiccCategory: string;
  declare euiccCiPKIdListForSigning: string;
  declare euiccCiPKIdListForVerification: string;
  declare rspCapability: string;
  declare globalplatformVersion: string;
  declare javacardVersion: string;
  declare uiccCapability: string;
  declare extCardResource: string;
  declare euiccFirmwareVer: string;
  declare sasAcreditationNumber: string;
  declare ppVersion: string;
  declare forbiddenProfilePolicyRules: string;

  static readonly typeName = "EuiccInfo";
  static readonly fields: FieldTable<EuiccInfo> = {
    profileVersion: required("String"),
    svn: required("String"),
    euiccCategory: required("String"),
    euiccCiPKIdListForSigning: required("String"),
    euiccCiPKIdListForVerification: required("String"),
    rspCapability: required("String"),
    globalplatformVersion: required("String"),
    javacardVersion: required("String"),
    uiccCapability: required("String"),
    extCardResource: required("String"),
    euiccFirmwareVer: required("String"),
    sasAcreditationNumber: required("String"),
    ppVersion: required("String"),
    forbiddenProfilePolicyRules: required("String"),
  };
}
