// The first visit on a slow mobile link (1.6 Mbit/s down, 150 ms latency, emulated in
// Chromium): the bytes on the wire and the time to the first screen (the sign-in form), sent
// compressed and, for comparison, uncompressed; then, signed in and with the build in the
// cache, the time from the end of the 2000 ms splash to the complete home page, also with the
// CPU slowed 4x as on a cheaper phone. Both are set beside the floor app (a splash and one
// list), built and served the same way.
//
// Budget: the complete home page after the splash within 1.0x the floor's list on the slow
// link (the home's requests start during the splash); the slowed CPU's figures are printed.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

import { type Browser, type BrowserContext, chromium, devices, type Page } from "@playwright/test";

import { buildWebApp, signIn, startStore, type Store } from "./browser";
import { exportApp } from "./bundles";
import { missingHomeParts, SPLASH_WATCH } from "./home";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";

const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** The slowed CPU's rate (4: every task takes four times as long). */
const SLOW_CPU = 4;
const HOME_BUDGET = 1.0;
const RUNS = 3;
const SCREEN_TIMEOUT_MS = 60_000;
/** How long no request may be in flight before the page counts as settled. */
const QUIET_MS = 1000;
// No more than the list draws at once, so the last row shows with the first.
const FLOOR_ROWS = Array.from({ length: 10 }, (_, i) => `Barang ${i + 1}`);

/** What the page is checked for: the sign-in form, the complete home page, the floor's list. */
type Probe = "form" | "home" | "list";

interface Subject {
  readonly name: string;
  readonly store: Store;
  /** The first screen a new visitor meets, and the home content. */
  readonly firstScreen: Probe;
  readonly home: Probe;
}

interface Visit {
  /** Bytes on the wire (headers and bodies) until the first screen shows, and once settled. */
  readonly toScreenBytes: number;
  readonly settledBytes: number;
  /** Bodies as the page received them, decoded, once settled. */
  readonly decodedBytes: number;
  readonly requests: number;
  /** From the start of the navigation to the first frame showing the first screen. */
  readonly toScreenMs: number;
  /** From the end of the splash to that frame. */
  readonly afterSplashMs: number;
}

// Installed in the page before its scripts, as the content policy lets nothing be evaluated
// later: the probes, and a mark of the first frame without the splash once it was seen.
const PAGE_WATCH = `window.__benchProbes = {
  form: () => document.querySelector('input[aria-label="ID Toko"]') !== null,
  home: () => (${missingHomeParts.toString()})().length === 0,
  list: () =>
    document.querySelector('[data-testid="home"]')?.textContent?.includes(${JSON.stringify(FLOOR_ROWS.at(-1))}) === true,
};
${SPLASH_WATCH}`;

/** Chromium that resolves no host name, so only the loopback store is reached; cache kept. */
function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"],
  });
}

async function phone(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: origin,
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(PAGE_WATCH);
  return context;
}

/** The page behind the slow link (and on a CPU slowed `cpuRate` times), counting what crosses it. */
async function throttled(page: Page, uncompressed: boolean, cpuRate = 1) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...LINK });
  if (cpuRate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  if (uncompressed) {
    await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "identity" } });
  }
  const counts = { wire: 0, decoded: 0, requests: 0, inFlight: 0, lastEnd: Date.now() };
  cdp.on("Network.requestWillBeSent", () => {
    counts.requests += 1;
    counts.inFlight += 1;
  });
  cdp.on("Network.dataReceived", (event) => (counts.decoded += event.dataLength));
  const ended = (wire: number) => {
    counts.wire += wire;
    counts.inFlight -= 1;
    counts.lastEnd = Date.now();
  };
  cdp.on("Network.loadingFinished", (event) => ended(event.encodedDataLength));
  cdp.on("Network.loadingFailed", () => ended(0));
  return counts;
}

interface Watched {
  readonly __benchProbes: Record<Probe, () => boolean>;
  readonly __splashEnded?: number;
}

/** The page's `performance.now()` at the first frame at which the probe holds. */
async function shownAt(page: Page, probe: Probe): Promise<{ at: number; splashEnded: number }> {
  const handle = await page.waitForFunction(
    (name) => {
      const watched = window as unknown as Watched;
      return (
        watched.__benchProbes[name]() && {
          at: performance.now(),
          splashEnded: watched.__splashEnded ?? NaN,
        }
      );
    },
    probe,
    { polling: "raf", timeout: SCREEN_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as { at: number; splashEnded: number };
}

async function settled(counts: { inFlight: number; lastEnd: number }): Promise<void> {
  const giveUp = Date.now() + SCREEN_TIMEOUT_MS;
  while ((counts.inFlight > 0 || Date.now() - counts.lastEnd < QUIET_MS) && Date.now() < giveUp) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function firstVisit(
  browser: Browser,
  subject: Subject,
  uncompressed: boolean,
): Promise<Visit> {
  const context = await phone(browser, subject.store.origin);
  try {
    const page = await context.newPage();
    const counts = await throttled(page, uncompressed);
    await page.goto("/", { waitUntil: "commit" });
    const { at, splashEnded } = await shownAt(page, subject.firstScreen);
    const toScreenBytes = counts.wire;
    await settled(counts);
    return {
      toScreenBytes,
      settledBytes: counts.wire,
      decodedBytes: counts.decoded,
      requests: counts.requests,
      toScreenMs: at,
      afterSplashMs: at - splashEnded,
    };
  } finally {
    await context.close();
  }
}

/** Signed in (ours) with the build in the cache: from the end of the splash to the home page. */
async function homeAfterSplash(
  browser: Browser,
  subject: Subject,
  signInFirst: boolean,
  cpuRate: number,
): Promise<number[]> {
  const context = await phone(browser, subject.store.origin);
  try {
    const page = await context.newPage();
    if (signInFirst) await signIn(page, subject.store.settings);
    else await page.goto("/");
    await shownAt(page, subject.home);
    await throttled(page, false, cpuRate);
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto("/");
      const { at, splashEnded } = await shownAt(page, subject.home);
      runs.push(at - splashEnded);
    }
    return runs;
  } finally {
    await context.close();
  }
}

async function floorStore(root: string): Promise<Store> {
  const out = exportApp(join(root, "bench", "floor"), "web");
  writeFileSync(join(out, "list.json"), JSON.stringify(FLOOR_ROWS));
  const { compressTree } = (await import(join(root, "scripts", "build-web.mjs"))) as {
    compressTree: (dir: string) => unknown;
  };
  compressTree(out);
  return startStore(root, undefined, undefined, out);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function measureFirstVisit(root: string): Promise<boolean> {
  await buildWebApp(root);
  const ours: Subject = {
    name: "app",
    store: await startStore(root),
    firstScreen: "form",
    home: "home",
  };
  const floor: Subject = {
    name: "floor",
    store: await floorStore(root),
    firstScreen: "list",
    home: "list",
  };
  const browser = await launch();
  const visits = new Map<string, Visit[]>();
  const homes = new Map<string, number[]>();
  try {
    for (const subject of [ours, floor]) {
      for (const uncompressed of [false, true]) {
        const runs: Visit[] = [];
        for (let run = 0; run < RUNS; run++) {
          runs.push(await firstVisit(browser, subject, uncompressed));
        }
        visits.set(`${subject.name} ${uncompressed ? "uncompressed" : "compressed"}`, runs);
      }
      for (const cpuRate of [1, SLOW_CPU]) {
        homes.set(
          `${subject.name} ${cpuRate}`,
          await homeAfterSplash(browser, subject, subject === ours, cpuRate),
        );
      }
    }
  } finally {
    await browser.close();
    await ours.store.app.close();
    await floor.store.app.close();
  }

  const of = (key: string, measure: (visit: Visit) => number) =>
    median((visits.get(key) ?? []).map(measure));
  console.log(
    `\nFirst visit over ${LINK.downloadThroughput / 125_000} Mbit/s down, ${LINK.latency} ms latency (median of ${RUNS}; the 2000 ms splash included)`,
  );
  console.log(
    "build                 on the wire to form  settled      decoded      requests  to form    after splash",
  );
  for (const key of visits.keys()) {
    console.log(
      [
        key.padEnd(21),
        kib(of(key, (v) => v.toScreenBytes)).padEnd(20),
        kib(of(key, (v) => v.settledBytes)).padEnd(12),
        kib(of(key, (v) => v.decodedBytes)).padEnd(12),
        String(of(key, (v) => v.requests)).padEnd(9),
        ms(of(key, (v) => v.toScreenMs)).padEnd(10),
        ms(of(key, (v) => v.afterSplashMs)),
      ].join(" "),
    );
  }
  const ratio = (measure: (visit: Visit) => number, a: string, b: string) =>
    `${(of(a, measure) / of(b, measure)).toFixed(2)}x`;
  const wire = (v: Visit) => v.toScreenBytes;
  const time = (v: Visit) => v.toScreenMs;
  console.log(
    `app / floor, compressed: wire to form ${ratio(wire, "app compressed", "floor compressed")}, time to form ${ratio(time, "app compressed", "floor compressed")}`,
  );
  console.log(
    `compressed / uncompressed, app: wire to form ${ratio(wire, "app compressed", "app uncompressed")}, time to form ${ratio(time, "app compressed", "app uncompressed")}`,
  );
  const home = (key: string) => median(homes.get(key) ?? []);
  const runsOf = (key: string) => (homes.get(key) ?? []).map(ms).join(", ");
  let withinBudget = true;
  for (const cpuRate of [1, SLOW_CPU]) {
    const app = `app ${cpuRate}`;
    const floor = `floor ${cpuRate}`;
    const ratio = home(app) / home(floor);
    const budgeted = cpuRate === 1;
    if (budgeted) withinBudget = ratio <= HOME_BUDGET;
    console.log(
      [
        `Home content after the splash ends, cached build, same link, ${cpuRate === 1 ? "full-speed CPU" : `CPU slowed ${cpuRate}x`} (median of ${RUNS}):`,
        `app ${ms(home(app))} (${runsOf(app)}), floor list ${ms(home(floor))} (${runsOf(floor)}),`,
        `ratio ${ratio.toFixed(2)}x${budgeted ? ` (budget ${HOME_BUDGET.toFixed(1)}x): ${ratio <= HOME_BUDGET ? "ok" : "OVER BUDGET"}` : ""}`,
      ].join(" "),
    );
  }
  return withinBudget;
}
