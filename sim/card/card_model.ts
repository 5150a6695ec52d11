/**
 * What the simulated phone holds: readers, the cards in them, the profile catalogue that stands
 * in for the SM-DP+ servers, and the device description. Plain data, so it persists as JSON.
 */

export interface SimProfile {
  iccid: string;
  /** "1" enabled, "0" disabled. */
  status: "0" | "1";
  provider: string;
  profileName: string;
  /** Bytes of card memory the profile takes. */
  size: number;
}

export interface SimCard {
  /** 32 digits. */
  eid: string;
  atr: string;
  profiles: SimProfile[];
  /** Free non-volatile memory in bytes. */
  freeMemory: number;
  freeVolatileMemory: number;
  installedApps: number;
  /** The EUICCInfo2 fields other than "extCardResource". */
  euiccInfo: Record<string, string>;
  /** A test's own "extCardResource" text; when null the field is built from the memory values. */
  extCardResourceOverride: string | null;
}

export interface SimReader {
  name: string;
  card: SimCard | null;
}

export interface CatalogueEntry {
  matchingId: string;
  iccid: string;
  provider: string;
  profileName: string;
  size: number;
  /** The confirmation code the SM-DP+ asks for, or null when none is required. */
  confirmCode: string | null;
}

export interface SimDevice {
  slotCount: number;
  /** The "device#getDeviceInfo" map; tests remove or change fields. */
  info: Record<string, unknown>;
}

/**
 * How "channel#connectService" behaves: `later` answers 1 and announces the connection after a
 * delay, `never` answers 1 and stays silent, `already` answers 2, `refused` answers 0, `error`
 * fails the call, `silent` never answers.
 */
export type ConnectionMode = "later" | "never" | "already" | "refused" | "error" | "silent";

export const connectionModes: readonly ConnectionMode[] = [
  "later",
  "never",
  "already",
  "refused",
  "error",
  "silent",
];

/** Everything that survives a page reload. */
export interface SimCardState {
  readers: SimReader[];
  catalogue: CatalogueEntry[];
  device: SimDevice;
  connectionMode: ConnectionMode;
  /** Milliseconds between the connect answer and "channel#serviceConnected" in mode `later`. */
  serviceConnectedDelayMs: number;
  /** What selecting a reader without a card answers: 1 (then an empty EID) or 0. */
  emptyReaderAnswer: 0 | 1;
}

export const defaultEuiccInfo: Readonly<Record<string, string>> = {
  profileVersion: "2.3.1",
  svn: "2.2.2",
  euiccCategory: "2",
  euiccCiPKIdListForSigning: "81370f5125d0b1d408d4c3b232e6d25e795bebfb",
  euiccCiPKIdListForVerification: "81370f5125d0b1d408d4c3b232e6d25e795bebfb",
  rspCapability: "0670",
  globalplatformVersion: "2.3.0",
  javacardVersion: "3.0.5",
  uiccCapability: "067f36c0",
  euiccFirmwareVer: "1.4.0",
  sasAcreditationNumber: "OX-SA-0001",
  ppVersion: "1.0.0",
  forbiddenProfilePolicyRules: "0640",
};

export function makeCard(given: Partial<SimCard> = {}): SimCard {
  return {
    eid: given.eid ?? "89049032000001000000000000000142",
    atr: given.atr ?? "3B9F96801F878031E073FE211B674A4C753034054BA9",
    profiles: (given.profiles ?? []).map((p) => ({ ...p })),
    freeMemory: given.freeMemory ?? 409600,
    freeVolatileMemory: given.freeVolatileMemory ?? 256,
    installedApps: given.installedApps ?? 0,
    euiccInfo: { ...defaultEuiccInfo, ...given.euiccInfo },
    extCardResourceOverride: given.extCardResourceOverride ?? null,
  };
}

export function defaultDeviceInfo(): Record<string, unknown> {
  return {
    mobileBrand: "Oxle",
    model: "OX-S1",
    mobileChip: "Simulated SoC 8",
    androidVersion: "14",
    sdkVersion: "34",
    kitVersion: "1.3.0",
    sim1: true,
    sim2: true,
    fingerprint: "oxle/ox_s1/ox_s1:14/UP1A.231005.007/1:user/release-keys",
    displayVersion: "UP1A.231005.007",
    incrementalVersion: "1",
    buildTime: "1700000000000",
    patchTime: "2024-01-05",
  };
}

export function defaultCatalogue(): CatalogueEntry[] {
  return [
    {
      matchingId: "OXLE-TRAVEL-EU",
      iccid: "89852000000000000023",
      provider: "Oxle Mobile",
      profileName: "Europe 10 GB",
      size: 40960,
      confirmCode: null,
    },
    {
      matchingId: "OXLE-TRAVEL-ASIA",
      iccid: "89852000000000000031",
      provider: "Oxle Mobile",
      profileName: "Asia 5 GB",
      size: 40960,
      confirmCode: "1234",
    },
    // More than the default card's 409600 free bytes: the download fails for lack of memory.
    {
      matchingId: "OXLE-GLOBAL-MAX",
      iccid: "89852000000000000049",
      provider: "Oxle Mobile",
      profileName: "Global Unlimited",
      size: 512000,
      confirmCode: null,
    },
    // The default card's own profile: the download fails as already on the card.
    {
      matchingId: "OXLE-HOME-AGAIN",
      iccid: "89852000000000000015",
      provider: "Oxle Mobile",
      profileName: "Oxle Home",
      size: 40960,
      confirmCode: null,
    },
    // The stand-in server's demo voucher pays for this one, apart from the codes tried first.
    {
      matchingId: "OXLE-WELCOME",
      iccid: "89852000000000000080",
      provider: "Oxle Mobile",
      profileName: "Welcome 1 GB",
      size: 32768,
      confirmCode: null,
    },
    // The card upgrade's system profile, deleted by the app once installed.
    {
      matchingId: "OXLE-CARD-UPGRADE",
      iccid: "89852000000000009999",
      provider: "Oxle",
      profileName: "Card upgrade",
      size: 8192,
      confirmCode: null,
    },
    // Any other matching ID, "OXLE-UNKNOWN" for one, is unknown and fails the download.
  ];
}

/** A phone with two readers and the Oxle card, holding one enabled profile, in the first. */
export function defaultState(): SimCardState {
  return {
    readers: [
      {
        name: "SIM1",
        card: makeCard({
          profiles: [
            {
              iccid: "89852000000000000015",
              status: "1",
              provider: "Oxle Mobile",
              profileName: "Oxle Home",
              size: 40960,
            },
          ],
        }),
      },
      { name: "SIM2", card: null },
    ],
    catalogue: defaultCatalogue(),
    device: { slotCount: 2, info: defaultDeviceInfo() },
    connectionMode: "later",
    serviceConnectedDelayMs: 50,
    emptyReaderAnswer: 1,
  };
}

/**
 * The profiles a person trying the app finds on the card: the default one and two more, one of
 * them from a travel operator. Their ICCIDs match the stand-in server's demo records.
 */
export function demoProfiles(): SimProfile[] {
  return [
    {
      iccid: "89852000000000000015",
      status: "1",
      provider: "Oxle Mobile",
      profileName: "Oxle Home",
      size: 40960,
    },
    {
      iccid: "89462000000000000064",
      status: "0",
      provider: "Nordic Net",
      profileName: "Nordic 5 GB",
      size: 36864,
    },
    {
      iccid: "89860000000000000072",
      status: "0",
      provider: "China Travel",
      profileName: "Asia 30 Days",
      size: 32768,
    },
  ];
}

/**
 * The ExtCardResource of SGP.22's EUICCInfo2: `81 01 <apps> 82 04 <free memory> 83 02 <free
 * volatile memory>`, as 26 hexadecimal digits.
 */
export function encodeExtCardResource(card: SimCard): string {
  if (card.extCardResourceOverride !== null) return card.extCardResourceOverride;
  const hex = (value: number, bytes: number) =>
    (Math.max(0, Math.trunc(value)) % 2 ** (8 * bytes)).toString(16).padStart(bytes * 2, "0");
  return (
    `8101${hex(card.installedApps, 1)}` +
    `8204${hex(card.freeMemory, 4)}` +
    `8302${hex(card.freeVolatileMemory, 2)}`
  ).toUpperCase();
}

export function euiccInfo2(card: SimCard): Record<string, string> {
  return { ...card.euiccInfo, extCardResource: encodeExtCardResource(card) };
}

/** "SIM" and "SIM1" both name the reader of slot 1. */
export function isFirstSlotName(name: string): boolean {
  return name === "SIM" || name === "SIM1";
}
