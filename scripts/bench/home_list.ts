import type { Browser } from "@playwright/test";
import { defaultState, type SimProfile } from "../../sim/card/card_model";
import { createSession } from "../../sim/server/sessions";
import { nearestRank, pairedRatios, spread as spreadAt } from "./startup/stats";
import { positiveSetting, withTestApp } from "./support/browser_bench";

/**
 * The home page with 20 profiles: from navigation (signed in, card in SIM1) to the frame that
 * shows all 20 rows, in Chromium at the phone viewport with 4x CPU throttling, against the same
 * start with a card that holds no profile (the frame that shows the empty list). The two take
 * turns run by run, each in a new context. HOME_LIST_ROUNDS (default 15) sets the runs per page.
 */

const rounds = positiveSetting("HOME_LIST_ROUNDS", 15);
const cpuThrottling = 4;
const profileCount = 20;
const eid = "89049032000001000000000000020020";
const day = 86_400_000;

interface Target {
  name: string;
  deviceId: string;
  profiles: SimProfile[];
  /** What the page shows once it is drawn. */
  selector: string;
  count: number;
}

export async function run(): Promise<void> {
  await withTestApp(async ({ url, server: sim, browser }) => {
    const token = createSession(sim.store, { accountId: "u-demo", lifetimeMs: 3_600_000 });
    const targets: Target[] = [
      {
        name: `${profileCount} profiles`,
        deviceId: "benchHomeList020",
        profiles: profiles(),
        selector: '[data-testid="profile-row"]',
        count: profileCount,
      },
      {
        name: "empty card",
        deviceId: "benchHomeList000",
        profiles: [],
        selector: '[data-testid="empty-list"]',
        count: 1,
      },
    ];
    // No pop-up banner over the page: both draw the same page around the card area.
    for (const target of targets)
      sim.faults.add("/tavSim/app/home/carousel", { code: 0, data: [], deviceId: target.deviceId });
    const times = targets.map(() => [] as number[]);
    await timeDrawn(browser, url, token, targets[0]); // warms the browser up; not recorded
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < targets.length; i++) {
        const at = (round + i) % targets.length;
        times[at].push(await timeDrawn(browser, url, token, targets[at]));
      }
    }
    report(targets, times);
  });
}

async function timeDrawn(browser: Browser, url: string, token: string, target: Target): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
    const card = defaultState();
    const first = card.readers[0].card;
    if (!first) throw new Error("the default phone has no card");
    first.eid = eid;
    first.profiles = target.profiles;
    await page.addInitScript(
      ({ token, deviceId, state, custom, eid, selector, count }) => {
        localStorage.clear();
        localStorage.setItem("sim:card:device_id", deviceId);
        localStorage.setItem("sim:card:state", state);
        const box: Record<string, unknown> = {
          first_open: false,
          changeVersion: "2.0.X",
          app_language: "en-US",
          user_token: token,
          device_id: deviceId,
          [eid]: custom,
          showCase_profile: false,
          showCase_empty: false,
        };
        for (const [key, value] of Object.entries(box))
          localStorage.setItem(`box:storage:${key}`, JSON.stringify(value));
        const w = window as unknown as { benchDrawn?: number };
        new MutationObserver((_, observer) => {
          if (document.querySelectorAll(selector).length < count) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            w.benchDrawn = performance.now();
          });
        }).observe(document, { subtree: true, childList: true });
      },
      {
        token,
        deviceId: target.deviceId,
        state: JSON.stringify(card),
        custom: JSON.stringify(customInfo(target.profiles)),
        eid,
        selector: target.selector,
        count: target.count,
      },
    );
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchDrawn?: number }).benchDrawn,
      null,
      {
        timeout: 60_000,
      },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function profiles(): SimProfile[] {
  return Array.from({ length: profileCount }, (_, i) => ({
    iccid: `898520000000000${String(1000 + i).padStart(5, "0")}`,
    status: i === 3 ? "1" : "0",
    provider: i % 2 === 0 ? "Oxle Mobile" : "Travel Net",
    profileName: `Profile ${i + 1}`,
    size: 20_480,
  }));
}

/** Every row with a remark, plan tags and some with an expiry, as a user's card would have. */
function customInfo(list: SimProfile[]): object[] {
  const now = Date.now();
  return list.map((p, i) => ({
    iccid: p.iccid,
    profileRemark: `Plan ${i + 1} ${i % 3 === 0 ? "with a rather long remark that ends in an ellipsis" : ""}`,
    downloadTime: now - i * day,
    updatedTime: now - i * day,
    isDownlloadFirst: false,
    isProcessed: false,
    expireStatus: 0,
    tagList: i % 2 === 0 ? ["104", "203"] : ["101"],
    customTags:
      i % 4 === 0
        ? [
            { classCode: "2", value: "5 GB", selected: true },
            { classCode: "3", value: String(Math.floor((now + (i - 8) * day) / 1000)), selected: true },
          ]
        : [],
  }));
}

function report(targets: Target[], times: number[][]): void {
  console.log(
    "home page, navigation to the drawn card area (Chromium 375x812, %dx CPU throttling, %d rounds in turn)",
    cpuThrottling,
    rounds,
  );
  console.log("  %s  median    p25-p75      min-max", "".padEnd(14));
  for (const [i, target] of targets.entries()) {
    const s = spread(times[i]);
    console.log(
      "  %s  %s",
      target.name.padEnd(14),
      `${s.median.toFixed(0).padStart(5)} ms  ${s.p25.toFixed(0)}-${s.p75.toFixed(0)}`.padEnd(24) +
        `${s.min.toFixed(0)}-${s.max.toFixed(0)}`,
    );
  }
  const r = spread(pairedRatios(times[0], times[1]));
  console.log(
    "  %d rows against the empty card: %s ms more at the median, ratio %s (p25-p75 %s-%s)",
    profileCount,
    (spread(times[0]).median - spread(times[1]).median).toFixed(0),
    r.median.toFixed(2),
    r.p25.toFixed(2),
    r.p75.toFixed(2),
  );
}

// Nearest ranks: each figure is one run's own time.
function spread(values: number[]) {
  return spreadAt(values, nearestRank);
}
