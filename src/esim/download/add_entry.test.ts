import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global, resetGlobalForTests } from "../../core/global";
import type { HomeController } from "../home/home_controller";
import { openRedeemCheck, openScanner, pickQrImage } from "./add_entry";
import { checkFreeSpaceBeforeDownload } from "./space_check";

const calls = vi.hoisted(() => ({ log: [] as string[], lowSpaceAnswer: true, queried: 0 }));

vi.mock("./space_dialogs", () => ({
  showNoSpaceDialog: vi.fn(async () => {
    calls.log.push("no-space");
    return false;
  }),
  showLowSpaceDialog: vi.fn(async () => {
    calls.log.push("low-space");
    return calls.lowSpaceAnswer;
  }),
}));
vi.mock("../home/profile_list", () => ({
  querySpace: vi.fn(async () => {
    calls.queried++;
    return {};
  }),
}));
vi.mock("../../store/open_goods_page", () => ({ openGoodsPage: vi.fn(async () => calls.log.push("goods")) }));
vi.mock("../../picker/open_photo_picker", () => ({
  openPhotoPicker: vi.fn(async () => calls.log.push("picker")),
}));
vi.mock("../../platform/navigator/root_navigator", () => ({
  rootNavigator: () => ({ open: async (name: string) => calls.log.push(name) }),
}));
vi.mock("../../shell/ui/sheets/base_bottom_sheet", async (original) => ({
  ...(await original<typeof import("../../shell/ui/sheets/base_bottom_sheet")>()),
  showBottomSheetOnce: vi.fn(async (sheet: { kindName: string }) => calls.log.push(sheet.kindName)),
}));
vi.mock("../../shell/ui/sheets/voucher_check_sheet", () => ({
  VoucherCheckBottomSheet: class {
    kindName = "VoucherCheckBottomSheet";
  },
}));

function home(values: { freeSpace?: number; quota?: number | null }): HomeController {
  return { freeSpace: 0, quota: null, curProfileList: [], tips: [], ...values } as unknown as HomeController;
}

beforeEach(() => {
  resetGlobalForTests();
  calls.log = [];
  calls.lowSpaceAnswer = true;
  calls.queried = 0;
});

describe("free memory before a download (limit 30720, threshold 81920)", () => {
  it.each([
    [30719, ["no-space"], false],
    [30720, ["low-space"], true],
    [81919, ["low-space"], true],
    [81920, [], true],
    [0, [], true],
    [-5, [], true],
  ])("%i bytes free: dialogs %j, may go on %s", async (free, dialogs, allowed) => {
    expect(await checkFreeSpaceBeforeDownload(home({ freeSpace: free }))).toBe(allowed);
    expect(calls.log).toEqual(dialogs);
    expect(calls.queried).toBe(free > 0 ? 0 : 1);
  });

  it("the low-space dialog's clean button stops the download", async () => {
    calls.lowSpaceAnswer = false;
    expect(await checkFreeSpaceBeforeDownload(home({ freeSpace: 50000 }))).toBe(false);
  });

  it("the server's thresholds replace the built-in ones", async () => {
    Global.remainSpaceLimit = 40960;
    expect(await checkFreeSpaceBeforeDownload(home({ freeSpace: 35000 }))).toBe(false);
  });
});

describe("quota gates of the add menu", () => {
  it.each([
    [null, ["/barcodeScanner", "picker", "VoucherCheckBottomSheet"]],
    [2, ["/barcodeScanner", "picker", "VoucherCheckBottomSheet"]],
    [0, ["goods", "goods", "VoucherCheckBottomSheet"]],
    [-1, ["goods", "goods", "VoucherCheckBottomSheet"]],
  ])("quota %s", async (quota, opened) => {
    const h = home({ quota });
    openScanner(h);
    pickQrImage(h);
    openRedeemCheck(h);
    await vi.waitFor(() => expect(calls.log).toHaveLength(3));
    expect(calls.log).toEqual(opened);
  });
});
