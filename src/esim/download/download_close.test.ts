import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type CardHarness, setupCardHarness } from "../../../sim/card/app_harness";
import { failedResult } from "../../core/api/api_result";
import { Navigator } from "../../platform/navigator/navigator";
import { setRootNavigator } from "../../platform/navigator/root_navigator";
import { DownloadController, preparedPhase } from "./download_controller";
import { resetDownloadReportForTests } from "./download_reports";

const answer = vi.hoisted(() => ({ release: null as ((result: unknown) => void) | null }));

vi.mock("../../core/api/api_client", async (original) => ({
  ...(await original<typeof import("../../core/api/api_client")>()),
  // The pre-download answer waits until the test lets it through.
  sendApiRequest: vi.fn(() => new Promise((resolve) => (answer.release = resolve))),
  apiClient: () => ({}),
}));

let h: CardHarness;
let navigator: Navigator;
const page = () => null;

beforeEach(async () => {
  h = await setupCardHarness();
  resetDownloadReportForTests();
  await h.client.getSupportedReaders();
  await h.client.setSelectedReader("SIM1");
  navigator = new Navigator({
    routes: [
      { name: "/tabbar", page },
      { name: "/download", page },
    ],
    tabShellRoute: "/tabbar",
    afterFrame: () => {},
  });
  setRootNavigator(navigator);
});

afterEach(() => {
  setRootNavigator(null);
  h.dispose();
});

it("a refused download closes its own page, not the sheet that came up while the server answered", async () => {
  void navigator.open("/tabbar");
  void navigator.open("/download");
  const controller = navigator.controllers.put(
    new DownloadController({
      rspServerUrl: "smdp",
      matchingId: "OXLE-TRAVEL-EU",
      qrCodeInfo: "LPA:1$smdp$X",
    }),
    navigator.top!.id,
  );
  controller.session = h.client.mLPA;
  const prepared = JSON.stringify({ iccid: "89852000000000000023", spn: "Oxle", ccRequiredFlag: false });
  const progress = controller.downloadProgressCallback(preparedPhase, "", prepared);
  await vi.waitFor(() => expect(answer.release).not.toBeNull());
  void navigator.openModal({ kind: "sheet", name: "ChannelExceptionBottomSheet", render: () => null });
  answer.release?.(failedResult(225, ""));
  expect(await progress).toBe(false);
  expect(navigator.stack.map((entry) => entry.name)).toEqual(["/tabbar", "ChannelExceptionBottomSheet"]);
});
