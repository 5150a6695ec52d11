/*
 * Puts every registered model through the same checks, driven by one table that pairs a model
 * class with a full sample record and with the values a new instance holds. The loops over that
 * table check that a record survives reading and writing unchanged, that each field starts in the
 * right state, and that unknown keys are dropped. Samples declared at the top serve both on their
 * own and inside the records that contain them, so changing one affects several cases. The last
 * group covers single fields where the spelling of a key, the unit of a time or amount, or the
 * range of a number matters.
 */
import { describe, expect, it } from "vitest";
import {
  AppPayData,
  AppVersionInfo,
  AvatarItem,
  BannerItem,
  BetaVersionInfo,
  BraintreeTokenData,
  CompatibilityResult,
  CurrentVersionInfo,
  CustomProfileInfo,
  CustomTag,
  DeregistrationReason,
  DeviceCompatibilityRequest,
  DeviceInfo,
  DownloadQuota,
  ErrorReportResult,
  EsimProfile,
  EsimTip,
  EsimTipRedirect,
  EuiccInfo,
  fromJson,
  Goods,
  type JsonObject,
  LatestVersionInfo,
  LoginResult,
  LoginUserInfo,
  MessageListResult,
  MessageRecord,
  MessageRedirect,
  type ModelType,
  modelRegistry,
  OrderCreateResult,
  OrderDetail,
  OrderListResult,
  OrderRecord,
  PayResultData,
  PlanTag,
  PlanTagClass,
  PreDownloadResult,
  PreparedProfile,
  PushMessage,
  PushMessageExtras,
  ReasonChoice,
  RuntimeParams,
  UnreadCounts,
  UnsetFieldError,
  UserInfo,
  VersionCheckResult,
  VoucherResult,
  WebToken,
} from "./index";

// Records as the server, the card service or the store give them, each written in the key order
// of its model's field table.
const tipRedirect = { text: "Upgrade your card", url: "oxleapp://cardUpgrade" };
const messageRedirect = { text: "See offer", url: "https://www.oxle.example/offer?id=7" };
/**
 * Used twice: as the record of `MessageRecord` and as the only element of the page in
 * `MessageListResult`. Its key order therefore has to match the message table in both places.
 */
const message = {
  id: 901,
  recCode: "SYS-20240305",
  title: "Maintenance",
  content: "The service pauses on Sunday from 02:00 to 03:00 UTC.",
  image: "https://cdn.oxle.example/msg/901.png",
  read: false,
  createdAt: 1709629622045,
  expiredAt: 1712221622045,
  redirect: messageRedirect,
  type: "system",
  status: true,
};
/**
 * `orderTime` and `orderAmount` are text fields. Writing them as numbers here would break the
 * round trip, because the model would give back "1709629622" and "1599".
 */
const order = {
  goodsTypeDesc: "Download quota",
  goodsSpecification: "10 downloads",
  goodsUnit: "times",
  orderCode: "OX202403050001",
  orderTime: "1709629622",
  orderAmount: "1599",
  orderCurrency: "USD",
};
const customTag = { classCode: "3", value: "1735689600", selected: true };
/**
 * `isDownlloadFirst` must be spelt exactly as in the field table. With the usual spelling the key
 * would be ignored on reading, and the written object would hold `isDownlloadFirst` instead, so
 * the comparison with this record would fail. The two custom tags cover both states of `selected`.
 */
const customInfo = {
  iccid: "8988247000001234567",
  profileRemark: "Travel Europe",
  downloadTime: 1709629622045,
  updatedTime: 1709716022045,
  isDownlloadFirst: false,
  isProcessed: false,
  expireStatus: 1,
  tagList: ["103", "202"],
  customTags: [customTag, { classCode: "2", value: "5 GB", selected: false }],
};
const planTag = { tagCode: "101", tagName: "Single Country", isChecked: false };
/**
 * The colours are plain numbers once written: 0xffff6464 appears in the JSON as 4294927460. The
 * two plan tags cover both states of `isChecked`.
 */
const planTagClass = {
  classCode: "1",
  fgColor: 0xffff6464,
  bgColor: 0xffffdbdb,
  value: [planTag, { tagCode: "104", tagName: "Global", isChecked: true }],
  className: "Coverage",
};
const loginUser = { nickName: "kim", pwdSetting: true };
const pushExtras = { btn_title: "Open", btn_url: "oxleapp://tabbar" };
/**
 * These three parts make up the `VersionCheckResult` record, and each is also the record of its
 * own model.
 */
const current = { beta: false };
const latest = {
  version: "2.2.0",
  storeUrl: "https://play.google.com/store/apps/details?id=com.oxle.app",
  downloadUrl: "https://www.oxle.example/oxle-2.2.0.apk",
  remark: "Faster downloads",
};
const beta = {
  version: "2.3.0-beta.1",
  url: "https://www.oxle.example/beta.apk",
  remark: "Try the new tour",
};

/**
 * One row of the table: what to build, what to feed it, and what it holds before anything is fed.
 */
interface ModelCase {
  type: ModelType;
  /**
   * Has to name every field of the model with a value already of the field's type. A missing
   * optional key would come back as null and differ from the record, and a missing required key
   * would make `toJson` throw. Optional fields without a value are therefore listed as null, like
   * `confirm2` in `DeviceInfo`.
   */
  record: JsonObject;
  /** The defaulted and optional fields with their values right after construction; every other key is required. */
  constructed: JsonObject;
}

/**
 * Rows stand in the order of `modelRegistry`, because the first test compares the two lists
 * position by position. A new model needs its row at the matching place. An empty `constructed`
 * says that all fields of the model are required.
 */
const cases: ModelCase[] = [
  { type: AppPayData, record: { appPayDrive: "eyJhcHBpZCI6Ind4MTIzIn0=" }, constructed: {} },
  {
    type: BraintreeTokenData,
    record: { braintreeToken: "sandbox_8hxpnkht_kzdtzv2btm4p7s5j" },
    constructed: {},
  },
  { type: ReasonChoice, record: { id: "4", reason: "Other", isSelect: true }, constructed: {} },
  { type: DeregistrationReason, record: { id: "1", reason: "I no longer need an eSIM" }, constructed: {} },
  {
    type: DeviceInfo,
    record: {
      mobileBrand: "Google",
      model: "Pixel 8",
      mobileChip: "Tensor G3",
      androidVersion: "14",
      sdkVersion: "34",
      kitVersion: "2.3.1",
      sim1: true,
      sim2: false,
      mobileName: "Kim's Pixel",
      confirm1: true,
      confirm2: null,
      fingerprint: "google/shiba/shiba:14/UQ1A.240105.004/11269751:user/release-keys",
      displayVersion: "UQ1A.240105.004",
      incrementalVersion: "11269751",
      buildTime: "1704412800",
      patchTime: "2024-01-05",
      remark: null,
    },
    constructed: {
      mobileName: null,
      confirm1: null,
      confirm2: null,
      fingerprint: null,
      displayVersion: null,
      incrementalVersion: null,
      buildTime: null,
      patchTime: null,
      remark: null,
    },
  },
  {
    type: DeviceCompatibilityRequest,
    record: {
      model: "Pixel 8",
      mobileBrand: "Google",
      mobileName: "",
      mobileChip: "Tensor G3",
      androidVersion: "14",
      sdkVersion: "34",
      kitVersion: "2.3.1",
      sim1: 1,
      sim2: 2,
      service: true,
    },
    constructed: {},
  },
  { type: ErrorReportResult, record: { reason: "recorded" }, constructed: {} },
  { type: DownloadQuota, record: { availableQuantity: 3 }, constructed: { availableQuantity: null } },
  {
    type: EsimTip,
    record: { redirect: tipRedirect, content: "A newer card firmware is ready.", type: 2 },
    constructed: { redirect: null },
  },
  { type: EsimTipRedirect, record: tipRedirect, constructed: {} },
  {
    type: EuiccInfo,
    record: {
      profileVersion: "2.1.0",
      svn: "2.2.0",
      euiccCategory: "2",
      euiccCiPKIdListForSigning: "81370f5125d0b1d408d4c3b232e6d25e795bebfb",
      euiccCiPKIdListForVerification: "81370f5125d0b1d408d4c3b232e6d25e795bebfb",
      rspCapability: "0580",
      globalplatformVersion: "2.3.0",
      javacardVersion: "3.0.5",
      uiccCapability: "067f36c0",
      extCardResource: "81010082040001400083020100",
      euiccFirmwareVer: "1.4.2",
      sasAcreditationNumber: "GI-BA-UP-0419",
      ppVersion: "0.0.1",
      forbiddenProfilePolicyRules: "0480",
    },
    constructed: {},
  },
  { type: AvatarItem, record: { id: "7", avatar: "https://cdn.oxle.example/avatar/7.png" }, constructed: {} },
  {
    type: Goods,
    record: {
      goodsCode: "DL10",
      goodsSpecification: "10 downloads",
      goodsUnit: "times",
      goodsPrice: "1999",
      isDefault: true,
      discountDesc: "20% off",
      currency: "USD",
      goodsDiscountPrice: "1599",
      payParams: ["creditCard", "Paypal", "AliPay"],
    },
    constructed: {},
  },
  {
    type: BannerItem,
    record: {
      id: 12,
      banner: "https://cdn.oxle.example/banner/spring.png",
      opened: false,
      redirect: "https://www.oxle.example/spring",
      content: "Spring sale",
      image: null,
    },
    constructed: { content: null, image: null },
  },
  {
    type: PushMessage,
    record: {
      title: "New plans",
      msg_content: "Asia-Pacific plans are here.",
      content_type: "1",
      extras: pushExtras,
    },
    constructed: { extras: null },
  },
  { type: PushMessageExtras, record: pushExtras, constructed: {} },
  {
    type: LoginResult,
    record: { userInfo: loginUser, userToken: "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.sig" },
    constructed: {},
  },
  { type: LoginUserInfo, record: loginUser, constructed: {} },
  {
    type: MessageListResult,
    record: { records: [message], pageNo: 1, pageSize: 10, total: 1, pages: 1 },
    constructed: {},
  },
  { type: MessageRecord, record: message, constructed: {} },
  { type: MessageRedirect, record: messageRedirect, constructed: {} },
  {
    type: OrderDetail,
    record: {
      eid: "89049032004008882600012345678901",
      goodsName: "10 downloads",
      originalAmount: "1999",
      discountAmount: "400",
      amount: "1599",
      payType: "creditCard",
    },
    constructed: {},
  },
  {
    type: OrderListResult,
    record: { records: [order], pageNo: 2, pageSize: 10, total: 11, pages: 2 },
    constructed: {},
  },
  { type: OrderRecord, record: order, constructed: {} },
  { type: OrderCreateResult, record: { orderCode: "OX202403050001", orderAmount: "1599" }, constructed: {} },
  { type: PayResultData, record: { payResult: "SUCCESS" }, constructed: {} },
  {
    type: PreDownloadResult,
    record: { allowDownload: true, remainDownloadTimes: 4, code: "PD20240305" },
    constructed: { remainDownloadTimes: null },
  },
  {
    type: PreparedProfile,
    record: { iccid: "8988247000001234567", spn: "Oxle Mobile", ccRequiredFlag: false },
    constructed: {},
  },
  {
    type: CustomProfileInfo,
    record: customInfo,
    constructed: {
      iccid: "",
      profileRemark: "",
      downloadTime: 0,
      updatedTime: 0,
      isDownlloadFirst: false,
      isProcessed: false,
      expireStatus: 0,
      tagList: [],
      customTags: [],
    },
  },
  { type: CustomTag, record: customTag, constructed: { selected: false } },
  {
    type: EsimProfile,
    record: {
      iccid: "8988247000001234567",
      status: "1",
      provider: "Oxle Mobile",
      profileName: "Europe 5GB",
      custInfo: customInfo,
    },
    constructed: { iccid: "", status: "0", provider: "", profileName: "", custInfo: null },
  },
  { type: VoucherResult, record: { qrcode: "LPA:1$smdp.oxle.example$MATCH-7F3A" }, constructed: {} },
  {
    type: RuntimeParams,
    record: {
      tags: [planTagClass],
      helpUrl: "https://www.oxle.example/phonehelp?language=en-US",
      purchaseUrl: "https://www.oxle.example/?language=en-US",
      customerServiceUrl: "https://chat.oxle.example/?language=en-us",
      ossParams: "",
      deregistrationUrl: "https://www.oxle.example/logoutagreement?language=en-US",
      emailRegexp: "^[a-z0-9A-Z+-_.]+@[a-z0-9A-Z.-]+$",
      userAgreementUrl: null,
      privacyPolicyUrl: "https://www.oxle.example/privacy",
      remainSpaceThreshold: 81920,
      remainSpaceLimit: 30720,
    },
    constructed: {
      ossParams: null,
      deregistrationUrl: null,
      emailRegexp: null,
      userAgreementUrl: null,
      privacyPolicyUrl: null,
      remainSpaceThreshold: null,
      remainSpaceLimit: null,
    },
  },
  { type: PlanTagClass, record: planTagClass, constructed: {} },
  { type: PlanTag, record: planTag, constructed: { isChecked: false } },
  { type: CompatibilityResult, record: { sim1: 1, sim2: 0, exempted: false, home: true }, constructed: {} },
  {
    type: UnreadCounts,
    record: { unreadCount: 5, activityCount: 1, remindCount: 3, systemCount: 1 },
    constructed: {},
  },
  {
    type: UserInfo,
    record: {
      avatar: "https://cdn.oxle.example/avatar/7.png",
      name: "kim",
      email: "kim@example.com",
      invitationCode: "K7Q2ZP",
      disturb: false,
      pwdSetting: true,
    },
    constructed: {},
  },
  { type: VersionCheckResult, record: { current, latest, beta }, constructed: {} },
  { type: CurrentVersionInfo, record: current, constructed: {} },
  { type: LatestVersionInfo, record: latest, constructed: {} },
  { type: BetaVersionInfo, record: beta, constructed: {} },
  {
    type: AppVersionInfo,
    record: {
      newVersion: "2.2.0",
      updateType: "1",
      storeUrl: "https://play.google.com/store/apps/details?id=com.oxle.app",
      downloadUrl: "https://www.oxle.example/oxle-2.2.0.apk",
      versionDesc: "Faster downloads and a new tour.",
    },
    constructed: {},
  },
  { type: WebToken, record: { token: "wt_5f0c2a9e" }, constructed: {} },
];

/**
 * Each row is a pair: the type name fills the %s in the test titles, and the case itself arrives
 * as the second argument. `as const` keeps the pair a tuple, so the callbacks see the right type
 * for each position.
 */
const named = cases.map((c) => [c.type.typeName, c] as const);

describe("every model", () => {
  it("has a record here", () => {
    // Compares the classes themselves, so a registered model without a row, an extra row or a
    // swapped pair fails here. This is what entitles the group to speak of every model.
    expect(cases.map((c) => c.type)).toEqual(modelRegistry);
  });

  it.each(named)(
    "%s reads a record and writes it back in its field table's key order",
    (_name, { type, record }) => {
      const written = fromJson(type, record).toJson();
      expect(written).toEqual(record);
      // `toEqual` does not look at key order, so the order is compared separately as a list of
      // keys.
      expect(Object.keys(written)).toEqual(Object.keys(record));
      // Stringifying the model itself goes through `toJSON`, and comparing texts extends the order
      // check to nested records, such as the custom tags within `custInfo` of an `EsimProfile`.
      expect(JSON.stringify(fromJson(type, record))).toBe(JSON.stringify(record));
    },
  );

  it.each(named)("%s starts with its fields' kinds", (_name, { type, record, constructed }) => {
    const model = new type() as unknown as Record<string, unknown>;
    // The loop runs over the record's keys, not those of `constructed`, so required fields are
    // visited too.
    for (const key of Object.keys(record)) {
      // The test is whether the key is listed, not whether its value is truthy, since defaults
      // such as null, 0, "" and false are all valid. For `CustomTag`, `selected` must equal false,
      // while `classCode` and `value` must throw. The second argument of `expect` names the key in
      // a failure.
      if (key in constructed) expect(model[key], key).toEqual(constructed[key]);
      else expect(() => model[key], key).toThrow(UnsetFieldError);
    }
  });

  it.each(named)("%s ignores keys it does not name", (_name, { type, record }) => {
    // In an object literal `__proto__: null` sets the prototype and adds no key, so `serverOnly`
    // is the only extra key. The input then has no prototype, a form that `isJsonObject` accepts
    // as well.
    const written = fromJson(type, { ...record, serverOnly: "x", __proto__: null }).toJson();
    expect(written).toEqual(record);
  });
});

describe("special keys and values", () => {
  it("keeps the misspelt keys as the server writes them", () => {
    // The usual spelling is an unknown key to this model, so the true is dropped and the field
    // keeps its default of false.
    const info = fromJson(CustomProfileInfo, { isDownloadFirst: true });
    expect(info.isDownlloadFirst).toBe(false);
    expect(fromJson(CustomProfileInfo, { isDownlloadFirst: true }).toJson()).toHaveProperty(
      "isDownlloadFirst",
      true,
    );
    // The same mismatch on a required field has no default to hide behind, so the field stays
    // unset and reading it throws.
    const euicc = fromJson(EuiccInfo, { sasAccreditationNumber: "GI-BA-UP-0419" });
    expect(() => euicc.sasAcreditationNumber).toThrow(UnsetFieldError);
    // Both spellings are present with opposite values, and the false shows that `disturb` is the
    // one read.
    expect(fromJson(UserInfo, { distrub: true, disturb: false }).disturb).toBe(false);
  });

  it("keeps the seconds-valued times as decimal texts of seconds", () => {
    // `orderTime` follows the spread so that the number replaces the sample's text. It becomes the
    // same digits as text, with no change of unit, and is written back as that text.
    const record = fromJson(OrderRecord, { ...order, orderTime: 1709629622 });
    expect(record.orderTime).toBe("1709629622");
    expect(record.toJson().orderTime).toBe("1709629622");
    expect(fromJson(CustomTag, { classCode: "3", value: 1735689600 }).value).toBe("1735689600");
  });

  it("holds the other times as whole milliseconds", () => {
    expect(fromJson(MessageRecord, { createdAt: "1709629622045" }).createdAt).toBe(1709629622045);
    // The fraction is dropped, so .9 does not carry the value up to 1709629622046. The number is
    // far beyond 32 bits, so cutting the fraction with a bitwise operator would damage it.
    expect(fromJson(CustomProfileInfo, { downloadTime: 1709629622045.9 }).downloadTime).toBe(1709629622045);
  });

  it("holds colours as non-negative integers above 2^31", () => {
    // One colour comes as a text of digits and the other as a number, and both must end as the
    // same kind of positive number. A signed 32-bit conversion such as `| 0` would turn
    // 0xffff6464, which is 4294927460, into -39836.
    const tagClass = fromJson(PlanTagClass, { ...planTagClass, fgColor: "4294927460", bgColor: 0xff5fc88f });
    expect(tagClass.fgColor).toBe(0xffff6464);
    expect(tagClass.bgColor).toBe(4284467343);
    expect(tagClass.toJson()).toMatchObject({ fgColor: 4294927460, bgColor: 4284467343 });
  });

  it("holds amounts as texts of cents", () => {
    // The price comes as a number and the discount price as text, yet both are held as text. 1999
    // becomes "1999", without a decimal point or any scaling.
    const goods = fromJson(Goods, { goodsPrice: 1999, goodsDiscountPrice: "1599" });
    expect(goods.goodsPrice).toBe("1999");
    expect(goods.goodsDiscountPrice).toBe("1599");
    // Zero is a value, not an absence: a truthiness check on the way in would leave this required
    // field unset.
    expect(fromJson(PayResultData, { payResult: 0 }).payResult).toBe("0");
  });

  it("writes DeviceCompatibilityRequest in its own order, apart from DeviceInfo's", () => {
    const request = DeviceCompatibilityRequest.of({
      model: "Pixel 8",
      mobileBrand: "Google",
      mobileName: "",
      mobileChip: "Tensor G3",
      androidVersion: "14",
      sdkVersion: "34",
      kitVersion: "2.3.1",
      sim1: 1,
      sim2: 0,
      service: true,
    });
    // `toJson` takes its order from the model's own table. The `DeviceInfo` record starts with
    // `mobileBrand`, `model`, `mobileChip`, so the first three keys are enough to tell the two
    // orders apart.
    expect(Object.keys(request.toJson()).slice(0, 3)).toEqual(["model", "mobileBrand", "mobileName"]);
  });
});
