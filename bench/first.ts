// The first visit on a slow mobile link (1.6 Mbit/s down, 150 ms latency, emulated in
// Chromium): every byte on the wire, counted at the server's sockets so that the service
// worker's own fetches count too, until the first screen shows and once the page settles,
// signed out (the sign-in form) and signed in (the home), with the worker registering and
// without it, and sent uncompressed for comparison; then, signed in and with the build in the
// cache, the time from the end of the 2000 ms splash to the complete home page, also with the
// CPU slowed 4x as on a cheaper phone, and the main thread's time a second while the home is
// only looked at. Lighthouse's mobile audit follows. All set beside the floor app (a splash and
// one list), built and served the same way, over HTTPS with HTTP/2 under a certificate the
// browser trusts, as a deployed store is reached.
//
// Budgets: the signed-out first visit's bytes within 1.5x the floor's with the worker, 1.3x
// without; the complete home page after the splash within 1.0x the floor's list on the slow
// link (the home's requests start during the splash); the idle home at most 2 ms of main-thread
// time a second. The slowed CPU's figures are printed.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

import { type Browser, type BrowserContext, chromium, devices, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";

import { buildWebApp, signIn, startStore, type Store, trusting } from "./browser";
import { exportApp } from "./bundles";
import { missingHomeParts, SPLASH_WATCH } from "./home";
import { lighthouseRounds } from "./lighthouse";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";

const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** The slowed CPU's rate (4: every task takes four times as long). */
const SLOW_CPU = 4;
const HOME_BUDGET = 1.0;
/** The signed-out first visit's bytes on the wire, to the floor's: with the worker, without. */
const WIRE_BUDGET = { worker: 1.5, noWorker: 1.3 };
/** The idle home's main-thread time, ms a second. */
const IDLE_BUDGET_MS = 2;
/** How long the idle home is watched, after it has settled. */
const IDLE_WATCH_MS = 10_000;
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
  readonly wire: WireMeter;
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

/** What the server has sent on its connections and what it is still answering. */
interface WireMeter {
  /** Bytes written on the raw sockets so far: TLS records of headers and bodies. */
  readonly bytes: () => number;
  readonly open: () => number;
}

/** Counts at the server every byte sent to any client: the page's and its worker's alike. */
function meterWire(app: FastifyInstance): WireMeter {
  const sockets = new Set<{ readonly bytesWritten: number }>();
  let closedBytes = 0;
  let open = 0;
  // The raw connection, before TLS: its count is what crossed the wire.
  app.server.on("connection", (socket: import("node:net").Socket) => {
    sockets.add(socket);
    socket.on("close", () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  app.addHook("onRequest", async () => void (open += 1));
  app.addHook("onResponse", async () => void (open -= 1));
  return {
    bytes: () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes),
    open: () => open,
  };
}

/** Chromium that resolves no host name, so only the loopback stores are reached; cache kept. */
function launch(stores: readonly Store[]): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      trusting(stores),
    ],
  });
}

async function phone(browser: Browser, origin: string, worker = true): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: origin,
    serviceWorkers: worker ? "allow" : "block",
  });
  await context.addInitScript(PAGE_WATCH);
  return context;
}

/** The page behind the slow link (and on a CPU slowed `cpuRate` times), counting what it receives. */
async function throttled(page: Page, uncompressed: boolean, cpuRate = 1) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...LINK });
  if (cpuRate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  if (uncompressed) {
    await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "identity" } });
  }
  const counts = { decoded: 0, requests: 0 };
  cdp.on("Network.requestWillBeSent", () => (counts.requests += 1));
  cdp.on("Network.dataReceived", (event) => (counts.decoded += event.dataLength));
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

/** Once the server has answered everything and sent nothing for QUIET_MS. */
async function settled(wire: WireMeter): Promise<void> {
  const giveUp = Date.now() + SCREEN_TIMEOUT_MS;
  let bytes = wire.bytes();
  let changed = Date.now();
  while ((wire.open() > 0 || Date.now() - changed < QUIET_MS) && Date.now() < giveUp) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (wire.bytes() !== bytes) {
      bytes = wire.bytes();
      changed = Date.now();
    }
  }
}

interface VisitKind {
  readonly worker: boolean;
  readonly uncompressed: boolean;
  /** A customer with a session whose browser holds nothing of the shop yet. */
  readonly signedIn: boolean;
}

/**
 * Signs in, then empties the browser of the shop but for the session: its HTTP cache, its
 * caches and its worker.
 */
async function signedInWithoutCache(context: BrowserContext, store: Store): Promise<void> {
  const page = await context.newPage();
  await signIn(page, store.settings);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: store.origin,
    storageTypes: "cache_storage,service_workers",
  });
  await cdp.send("Network.clearBrowserCache");
  await page.close();
}

async function firstVisit(browser: Browser, subject: Subject, kind: VisitKind): Promise<Visit> {
  const context = await phone(browser, subject.store.origin, kind.worker);
  try {
    if (kind.signedIn) await signedInWithoutCache(context, subject.store);
    const page = await context.newPage();
    const counts = await throttled(page, kind.uncompressed);
    const start = subject.wire.bytes();
    await page.goto("/", { waitUntil: "commit" });
    const { at, splashEnded } = await shownAt(
      page,
      kind.signedIn ? subject.home : subject.firstScreen,
    );
    const toScreenBytes = subject.wire.bytes() - start;
    await settled(subject.wire);
    return {
      toScreenBytes,
      settledBytes: subject.wire.bytes() - start,
      decodedBytes: counts.decoded,
      requests: counts.requests,
      toScreenMs: at,
      afterSplashMs: at - splashEnded,
    };
  } finally {
    await context.close();
  }
}

/**
 * Opens the home in a phone context of its own (signing in first where the subject has a
 * sign-in), runs `measure` on it and closes the context.
 */
async function onHome<T>(
  browser: Browser,
  subject: Subject,
  signInFirst: boolean,
  measure: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await phone(browser, subject.store.origin);
  try {
    const page = await context.newPage();
    if (signInFirst) await signIn(page, subject.store.settings);
    else await page.goto("/");
    await shownAt(page, subject.home);
    return await measure(page, context);
  } finally {
    await context.close();
  }
}

/** The main thread's time a second, ms, on the home once settled and only looked at. */
function idleCost(browser: Browser, subject: Subject, signInFirst: boolean) {
  return onHome(browser, subject, signInFirst, async (page, context) => {
    await settled(subject.wire);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const sample = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
      return { task: value("TaskDuration"), at: value("Timestamp") };
    };
    const before = await sample();
    await new Promise((resolve) => setTimeout(resolve, IDLE_WATCH_MS));
    const after = await sample();
    return ((after.task - before.task) * 1000) / (after.at - before.at);
  });
}

/** Signed in (ours) with the build in the cache: from the end of the splash to the home page. */
function homeAfterSplash(
  browser: Browser,
  subject: Subject,
  signInFirst: boolean,
  cpuRate: number,
): Promise<number[]> {
  return onHome(browser, subject, signInFirst, async (page) => {
    await throttled(page, false, cpuRate);
    const runs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto("/");
      const { at, splashEnded } = await shownAt(page, subject.home);
      runs.push(at - splashEnded);
    }
    return runs;
  });
}

async function floorStore(
  root: string,
  instrument: (app: FastifyInstance) => void,
): Promise<Store> {
  const out = exportApp(join(root, "bench", "floor"), "web");
  writeFileSync(join(out, "list.json"), JSON.stringify(FLOOR_ROWS));
  const { compressTree } = (await import(join(root, "scripts", "build-web.mjs"))) as {
    compressTree: (dir: string) => unknown;
  };
  compressTree(out);
  return startStore(root, undefined, instrument, out);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The first visits measured: the app's, and the floor's (no session, no worker of its own). */
const APP_VISITS: readonly [string, VisitKind][] = [
  ["sign-in, worker", { worker: true, uncompressed: false, signedIn: false }],
  ["sign-in, no worker", { worker: false, uncompressed: false, signedIn: false }],
  ["sign-in, uncompressed", { worker: false, uncompressed: true, signedIn: false }],
  ["home, worker", { worker: true, uncompressed: false, signedIn: true }],
  ["home, no worker", { worker: false, uncompressed: false, signedIn: true }],
];
const FLOOR_VISITS: readonly [string, VisitKind][] = [
  ["list", { worker: true, uncompressed: false, signedIn: false }],
  ["list, uncompressed", { worker: true, uncompressed: true, signedIn: false }],
];

async function subject(
  name: string,
  start: (instrument: (app: FastifyInstance) => void) => Promise<Store>,
  probes: Pick<Subject, "firstScreen" | "home">,
): Promise<Subject> {
  let wire: WireMeter | undefined;
  const store = await start((app) => (wire = meterWire(app)));
  if (!wire) throw new Error(`${name}: no meter on its server`);
  return { name, store, wire, ...probes };
}

export async function measureFirstVisit(root: string): Promise<boolean> {
  await buildWebApp(root);
  const ours = await subject("app", (instrument) => startStore(root, undefined, instrument), {
    firstScreen: "form",
    home: "home",
  });
  const floor = await subject("floor", (instrument) => floorStore(root, instrument), {
    firstScreen: "list",
    home: "list",
  });
  const browser = await launch([ours.store, floor.store]);
  const visits = new Map<string, Visit[]>();
  const homes = new Map<string, number[]>();
  const idle = new Map<string, number>();
  let lighthouseWithin = true;
  try {
    for (const [who, kinds] of [
      [ours, APP_VISITS],
      [floor, FLOOR_VISITS],
    ] as const) {
      for (const [label, kind] of kinds) {
        const runs: Visit[] = [];
        for (let run = 0; run < RUNS; run++) runs.push(await firstVisit(browser, who, kind));
        visits.set(`${who.name} ${label}`, runs);
      }
      for (const cpuRate of [1, SLOW_CPU]) {
        homes.set(
          `${who.name} ${cpuRate}`,
          await homeAfterSplash(browser, who, who === ours, cpuRate),
        );
      }
      idle.set(who.name, await idleCost(browser, who, who === ours));
    }
    lighthouseWithin = await lighthouseRounds(ours.store, floor.store);
  } finally {
    await browser.close();
    await ours.store.app.close();
    await floor.store.app.close();
  }

  const of = (key: string, measure: (visit: Visit) => number) =>
    median((visits.get(key) ?? []).map(measure));
  console.log(
    `\nFirst visit over ${LINK.downloadThroughput / 125_000} Mbit/s down, ${LINK.latency} ms latency (median of ${RUNS}; the 2000 ms splash included; bytes on the wire counted at the server, the worker's fetches included)`,
  );
  console.log(
    "visit                        on the wire to screen  settled      decoded (page)  requests (page)  to screen  after splash",
  );
  for (const key of visits.keys()) {
    console.log(
      [
        key.padEnd(28),
        kib(of(key, (v) => v.toScreenBytes)).padEnd(22),
        kib(of(key, (v) => v.settledBytes)).padEnd(12),
        kib(of(key, (v) => v.decodedBytes)).padEnd(15),
        String(of(key, (v) => v.requests)).padEnd(16),
        ms(of(key, (v) => v.toScreenMs)).padEnd(10),
        ms(of(key, (v) => v.afterSplashMs)),
      ].join(" "),
    );
  }
  const ratio = (measure: (visit: Visit) => number, a: string, b: string) =>
    of(a, measure) / of(b, measure);
  const settledWire = (v: Visit) => v.settledBytes;
  const time = (v: Visit) => v.toScreenMs;
  let withinBudget = lighthouseWithin;
  const check = (label: string, value: number, budget: number | undefined) => {
    const within = budget === undefined || value <= budget;
    withinBudget &&= within;
    const verdict =
      budget === undefined ? "" : ` (budget ${budget}x): ${within ? "ok" : "OVER BUDGET"}`;
    console.log(`${label} ${value.toFixed(2)}x${verdict}`);
  };
  check(
    "app / floor, first visit's bytes on the wire, signed out, worker registering:",
    ratio(settledWire, "app sign-in, worker", "floor list"),
    WIRE_BUDGET.worker,
  );
  check(
    "app / floor, first visit's bytes on the wire, signed out, no worker:",
    ratio(settledWire, "app sign-in, no worker", "floor list"),
    WIRE_BUDGET.noWorker,
  );
  check(
    "app / floor, first visit's bytes on the wire, signed in (home), worker registering:",
    ratio(settledWire, "app home, worker", "floor list"),
    undefined,
  );
  check(
    "app / floor, time to the first screen, signed out, worker registering:",
    ratio(time, "app sign-in, worker", "floor list"),
    undefined,
  );
  check(
    "compressed / uncompressed, app signed out without the worker, bytes on the wire:",
    ratio(settledWire, "app sign-in, no worker", "app sign-in, uncompressed"),
    undefined,
  );
  const home = (key: string) => median(homes.get(key) ?? []);
  const runsOf = (key: string) => (homes.get(key) ?? []).map(ms).join(", ");
  for (const cpuRate of [1, SLOW_CPU]) {
    const app = `app ${cpuRate}`;
    const floorKey = `floor ${cpuRate}`;
    const homeRatio = home(app) / home(floorKey);
    const budgeted = cpuRate === 1;
    if (budgeted) withinBudget &&= homeRatio <= HOME_BUDGET;
    console.log(
      [
        `Home content after the splash ends, cached build, same link, ${cpuRate === 1 ? "full-speed CPU" : `CPU slowed ${cpuRate}x`} (median of ${RUNS}):`,
        `app ${ms(home(app))} (${runsOf(app)}), floor list ${ms(home(floorKey))} (${runsOf(floorKey)}),`,
        `ratio ${homeRatio.toFixed(2)}x${budgeted ? ` (budget ${HOME_BUDGET.toFixed(1)}x): ${homeRatio <= HOME_BUDGET ? "ok" : "OVER BUDGET"}` : ""}`,
      ].join(" "),
    );
  }
  const idleApp = idle.get("app") ?? NaN;
  const idleWithin = idleApp <= IDLE_BUDGET_MS;
  withinBudget &&= idleWithin;
  console.log(
    `Idle home, main-thread time over ${IDLE_WATCH_MS / 1000} s at full speed: app ${idleApp.toFixed(2)} ms/s, floor ${(idle.get("floor") ?? NaN).toFixed(2)} ms/s (budget ${IDLE_BUDGET_MS} ms/s): ${idleWithin ? "ok" : "OVER BUDGET"}`,
  );
  return withinBudget;
}
