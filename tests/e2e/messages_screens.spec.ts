import { expect, test } from "@playwright/test";
import {
  type Language,
  messageRows,
  openMessageCentre,
  startMessagePhone,
  type TestMessage,
  tabButton,
  tap,
} from "./messages_utils";
import { currentRoute } from "./utils";
import { appLink } from "./web_utils";

const port = process.env.E2E_PORT ?? "8181";
const now = Date.now();

function both(en: string, zh: string): string {
  return { "en-US": en, "zh-CN": zh } as unknown as string;
}

const messages: TestMessage[] = [
  {
    type: 0,
    title: both("Europe 10 GB for 9.90", "欧洲 10 GB 仅需 9.90"),
    content: both("A month of data across 30 countries.", "30 个国家通用的一个月流量。"),
    image: "/sim-pictures/none.png",
    createdAt: now - 60_000,
    redirect: { text: both("See the offer", "查看优惠"), url: "http://test.oxle.example/help/faq" },
  },
  {
    type: 0,
    title: both("Spring sale: two downloads for one", "春季特惠：下载次数买一送一"),
    content: both("The sale has ended.", "活动已结束。"),
    read: true,
    status: true,
    createdAt: now - 9 * 86_400_000,
  },
  {
    type: 1,
    title: both("Your download quota is running low", "下载次数即将用完"),
    content: both("One profile download is left on this card.", "本卡仅剩 1 次号码下载。"),
    createdAt: now - 2 * 3_600_000,
    redirect: { text: both("Order history", "订单记录"), url: appLink("/order") },
  },
  {
    type: 2,
    title: both("Welcome to Oxle", "欧克斯欢迎您"),
    content: both("Insert your card and scan an activation code.", "插入卡片并扫描激活码即可开始。"),
    read: true,
    createdAt: now - 40 * 86_400_000,
  },
];

/** Waits until the page's transitions and fades have played out (spinners go on for ever). */
async function settled(page: import("@playwright/test").Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

for (const language of ["en-US", "zh-CN"] as Language[]) {
  test(`message screens in ${language}`, async ({ page, request }) => {
    await startMessagePhone(page, request, { messages, language });
    const shot = (name: string) =>
      page.screenshot({ path: `test-results-${port}/messages-${name}-${language}.png` });

    await openMessageCentre(page);
    await expect(messageRows(page, 0)).toHaveCount(2);
    await shot("centre-deals");
    for (const [index, name] of [
      [1, "alerts"],
      [2, "notices"],
    ] as const) {
      await tap(tabButton(page, index));
      await expect(page.getByTestId("message-pager")).toHaveAttribute("data-selected", String(index));
      await expect(messageRows(page, index)).toHaveCount(1);
      await page.clock.runFor(400);
      await shot(`centre-${name}`);
    }
    await tap(page.getByTestId("message-clean"));
    await expect(page.getByTestId("mark-all-confirm")).toBeVisible();
    await page.clock.runFor(400);
    await shot("mark-all-sheet");
    await tap(page.getByTestId("mark-all-cancel"));

    await page.evaluate(() => window.oxleNav!.openAboveTabShell("/notification"));
    await expect.poll(() => currentRoute(page)).toBe("/notification");
    await expect(page.getByTestId("disturb-note")).toBeVisible();
    await settled(page);
    await shot("do-not-disturb");

    await page.evaluate(() => window.oxleNav!.closeBackToTabShell());
    await expect.poll(() => currentRoute(page)).toBe("/tabbar");
    await page.evaluate(
      ([zh]) =>
        window.oxlePush!.customMessage({
          title: zh ? "限时特惠" : "Flash sale",
          content: zh ? "今晚 24 点前购买下载次数享 8 折。" : "20 % off downloads until midnight.",
          button: { title: zh ? "去看看" : "Shop", url: "http://test.oxle.example/shop" },
        }),
      [language === "zh-CN"],
    );
    const banner = page.getByTestId("custom-message-banner");
    await expect(banner).toBeVisible();
    // Its fade-in played out; the banner's own 10 s have not.
    await banner.evaluate((el) =>
      Promise.all(
        (el.closest(".toast-entry") as HTMLElement)
          .getAnimations({ subtree: true })
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    await shot("banner");

    await page.evaluate(
      ([zh]) =>
        window.oxlePush!.notify({
          title: zh ? "号码下载成功" : "Profile downloaded",
          content: zh ? "OXLE-TRAVEL-EU 已下载到卡中。" : "OXLE-TRAVEL-EU is on your card.",
        }),
      [language === "zh-CN"],
    );
    await expect(page.getByTestId("sim-push-tray")).toBeVisible();
    await shot("push-tray");
  });
}
