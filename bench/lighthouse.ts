// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and a CPU slowed
// 4x) of the app's sign-in page and home beside the floor's list, in alternating rounds, with
// every cache emptied before each run. The 2000 ms splash is taken off both (its timer fires at
// once), so the largest paint is the first screen's own rather than the splash's.
//
// Budgets on the home: score at least the floor's minus 2, largest contentful paint within 1.1x
// the floor's, total blocking time at most the floor's (medians of the rounds).
import { launch as launchChrome } from "chrome-launcher";
import { connect, type Page } from "puppeteer-core";

import { type Store, trusting } from "./browser";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { DEMO_ACCOUNTS } from "../server/db/seed";

const ROUNDS = 5;
const BUDGET = { scoreBelowFloor: 2, lcp: 1.1, tbt: 1.0 };

/** The first 2000 ms timer (the splash's) fires at once; every other one as asked. */
const NO_SPLASH = `(() => {
  const setTimer = window.setTimeout;
  let splash = true;
  window.setTimeout = (run, ms, ...rest) => {
    if (splash && ms === 2000) { splash = false; ms = 0; }
    return setTimer(run, ms, ...rest);
  };
})()`;

interface Audit {
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
}

type Target = "app sign-in" | "app home" | "floor list";

async function audit(port: number, page: Page, url: string): Promise<Audit> {
  const { default: lighthouse } = await import("lighthouse");
  const result = await lighthouse(
    url,
    {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      // The session is the page's to keep; the caches are emptied before each run instead.
      disableStorageReset: true,
    },
    undefined,
    page,
  );
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { categories, audits } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((categories.performance?.score ?? NaN) * 100),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function lighthouseRounds(app: Store, floor: Store): Promise<boolean> {
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    chromeFlags: [
      "--headless=new",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...CHROMIUM_ARGS,
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      trusting([app, floor]),
    ],
  });
  const results = new Map<Target, Audit[]>();
  try {
    const browser = await connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    // The home's session, made through the sign-in form.
    const signInApp = async (page: Page) => {
      const account = DEMO_ACCOUNTS[0];
      if (!account) throw new Error("no demo account");
      await page.goto(`${app.origin}/`);
      await page.locator('input[aria-label="ID Toko"]').fill(account.storeCode);
      await page.locator('input[aria-label="Nomor Telepon"]').fill(account.phone);
      await page.locator('input[aria-label="PIN"]').fill(app.settings.demoPin);
      await page.locator("::-p-aria(Sign In)").click();
      await page.waitForSelector('[role="tab"]', { timeout: 30_000 });
    };
    const run = async (target: Target) => {
      const store = target === "floor list" ? floor : app;
      const page = await browser.newPage();
      const cdp = await page.createCDPSession();
      await cdp.send("Storage.clearDataForOrigin", {
        origin: store.origin,
        storageTypes: "all",
      });
      if (target === "app home") {
        await signInApp(page);
        await cdp.send("Storage.clearDataForOrigin", {
          origin: store.origin,
          storageTypes: "cache_storage,service_workers",
        });
      }
      await cdp.send("Network.clearBrowserCache");
      await page.evaluateOnNewDocument(NO_SPLASH);
      const result = await audit(chrome.port, page, `${store.origin}/`);
      await page.close();
      results.set(target, [...(results.get(target) ?? []), result]);
    };
    const order: Target[] = ["app sign-in", "floor list", "app home"];
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of round % 2 === 0 ? order : [...order].reverse()) await run(target);
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
  }

  const of = (target: Target, key: keyof Audit) =>
    median((results.get(target) ?? []).map((result) => result[key]));
  console.log(
    `\nLighthouse, mobile, splash taken off both (median of ${ROUNDS} alternating rounds; all runs: score)`,
  );
  console.log("page          score  LCP        TBT      CLS     scores");
  for (const target of results.keys()) {
    console.log(
      [
        target.padEnd(13),
        String(of(target, "score")).padEnd(6),
        `${of(target, "lcp").toFixed(0)} ms`.padEnd(10),
        `${of(target, "tbt").toFixed(0)} ms`.padEnd(8),
        of(target, "cls").toFixed(3).padEnd(7),
        (results.get(target) ?? []).map((result) => result.score).join(", "),
      ].join(" "),
    );
  }
  const checks: [label: string, within: boolean][] = [
    [
      `home score ${of("app home", "score")} at least the floor's ${of("floor list", "score")} minus ${BUDGET.scoreBelowFloor}`,
      of("app home", "score") >= of("floor list", "score") - BUDGET.scoreBelowFloor,
    ],
    [
      `home LCP ${(of("app home", "lcp") / of("floor list", "lcp")).toFixed(2)}x the floor's (budget ${BUDGET.lcp}x)`,
      of("app home", "lcp") <= BUDGET.lcp * of("floor list", "lcp"),
    ],
    [
      `home TBT ${of("app home", "tbt").toFixed(0)} ms, the floor's ${of("floor list", "tbt").toFixed(0)} ms (budget: at most the floor's)`,
      of("app home", "tbt") <= BUDGET.tbt * of("floor list", "tbt"),
    ],
  ];
  for (const [label, within] of checks) console.log(`${label}: ${within ? "ok" : "OVER BUDGET"}`);
  return checks.every(([, within]) => within);
}
