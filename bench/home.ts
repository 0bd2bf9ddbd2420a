// The home fan-out: with every API answer held back by the same delay D, the home page's eight
// requests must run side by side, so the page is complete within D plus a small overhead.
//
// Timing: from the later of the end of the splash and the first home request's arrival at the
// server (the requests start during the splash, whose answers then wait for it) to the first
// frame at which the DOM holds the whole home page. The server stamps the arrival on its
// clock, the page the end of the splash and the complete page on its `performance` clock. Both
// count wall-clock milliseconds, but from their own origins, so the page's clock is mapped onto
// ours by the offset of a shortest round trip (see clockOffset).
import type { Page } from "@playwright/test";

import { buildWebApp, launchPhone, signIn, startStore } from "./browser";
import { API_PREFIX } from "../server/app";

const DELAYS_MS = [400, 1000];
const RUNS = 3;
const OVERHEAD_BUDGET_MS = 300;
/** The home page's requests, all sent with the session fields only. */
export const HOME_PATHS = [
  "/homepage/slideshow.php",
  "/item/categories.php",
  "/homepage/new_products.php",
  "/homepage/best_sellers.php",
  "/homepage/promo_products.php",
  "/history/last_order.php",
  "/cart/count.php",
  "/homepage/unfinished_order_count.php",
];
const HOME_REQUESTS = new Set(HOME_PATHS.map((path) => `${API_PREFIX}${path}`));
const COMPLETE_TIMEOUT_MS = 30_000;

// The global `performance`, not an import: functions run in the page are sent as source and
// must find the browser's own.
/** Wall-clock milliseconds with sub-millisecond resolution, as the page reckons them too. */
const clock = () => performance.timeOrigin + performance.now();

/** What the server saw of one home load. */
class Recorder {
  delayMs = 0;
  firstArrival: number | undefined;
  arrived = new Set<string>();
  inFlight = 0;
  maxInFlight = 0;

  reset(delayMs: number) {
    this.delayMs = delayMs;
    this.firstArrival = undefined;
    this.arrived.clear();
    this.maxInFlight = 0;
  }
}

/** Runs in the page: the parts of the complete home page that are not in the DOM yet. */
export const missingHomeParts = (): string[] => {
  const home = document.querySelector('[data-testid="home"]');
  if (!home) return ["home screen"];
  const text = home.textContent ?? "";
  const missing = [
    "Kategori",
    "Pembelian Terakhir Anda",
    "Promo Hari Ini",
    "Best Seller",
    "Lihat transaksi!",
  ].filter((section) => !text.includes(section));
  if (!home.querySelector('[aria-label="Banner 1"]')) missing.push("banner");
  const gridHeading = Array.from(home.querySelectorAll('[role="heading"]')).find(
    (heading) => heading.textContent === "Produk Baru",
  );
  // The grid's cards follow its heading in document order.
  const hasGridCards =
    gridHeading !== undefined &&
    Array.from(home.querySelectorAll('[role="button"]')).some(
      (card) => gridHeading.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
  if (!hasGridCards) missing.push("Produk Baru grid");
  return missing;
};

/**
 * Marks, on the page's `performance.now()`, the first frame without the splash once it was
 * seen, as `window.__splashEnded`. Installed before the page's scripts: its content policy lets
 * nothing be evaluated from a text later.
 */
export const SPLASH_WATCH = `(() => {
  let seen = false;
  const tick = () => {
    if (document.querySelector('[data-testid="splash"]')) seen = true;
    else if (seen) return void (window.__splashEnded = performance.now());
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** The probe of the complete home page, installed in the page as `window.__homeMissing`. */
const HOME_WATCH = `window.__homeMissing = ${missingHomeParts.toString()};\n${SPLASH_WATCH}`;

interface Watched {
  readonly __homeMissing: typeof missingHomeParts;
  readonly __splashEnded?: number;
}

/** On the page's `performance.now()`: the first frame showing the complete home page. */
interface Completed {
  readonly at: number;
  /** The end of the splash (NaN if it was not seen). */
  readonly splashEnded: number;
}

/**
 * When the home page was first complete, checked before each frame (so at most one frame late);
 * undefined when it never completes.
 */
async function homeCompleted(page: Page): Promise<Completed | undefined> {
  try {
    const handle = await page.waitForFunction(
      () => {
        const watched = window as unknown as Watched;
        return (
          watched.__homeMissing().length === 0 && {
            at: performance.now(),
            splashEnded: watched.__splashEnded ?? NaN,
          }
        );
      },
      undefined,
      { polling: "raf", timeout: COMPLETE_TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as Completed;
  } catch (error) {
    if (error instanceof Error && error.name === "TimeoutError") return undefined;
    throw error;
  }
}

/**
 * The page's wall clock minus ours. The shortest of several round trips bounds the error by
 * half of it (well under a millisecond on loopback).
 */
async function clockOffset(page: Page): Promise<number> {
  let best = { roundTrip: Infinity, offset: 0 };
  for (let i = 0; i < 10; i++) {
    const before = clock();
    const pageNow = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = clock();
    if (after - before < best.roundTrip) {
      best = { roundTrip: after - before, offset: pageNow - (before + after) / 2 };
    }
  }
  return best.offset;
}

interface FetchTiming {
  /** When the app called fetch, when the browser sent the request, when the answer ended. */
  readonly startTime: number;
  readonly requestStart: number;
  readonly responseEnd: number;
}

/** The page's own timings of the home requests of this load, on its `performance.now()`. */
function homeFetches(page: Page): Promise<FetchTiming[]> {
  return page.evaluate(
    (paths) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => paths.includes(new URL(entry.name).pathname))
        .map(({ startTime, requestStart, responseEnd }) => ({
          startTime,
          requestStart,
          responseEnd,
        })),
    [...HOME_REQUESTS],
  );
}

async function drained(recorder: Recorder): Promise<void> {
  const giveUp = Date.now() + COMPLETE_TIMEOUT_MS;
  while (recorder.inFlight > 0 && Date.now() < giveUp) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Run {
  readonly delayMs: number;
  /** From the later of the splash's end and the first home request's arrival to the complete page. */
  readonly elapsedMs: number;
  /** The first home request arrived before the splash ended. */
  readonly duringSplash: boolean;
  readonly maxInFlight: number;
  readonly paths: number;
  /** How far apart the app's eight fetch calls were. */
  readonly fetchSpreadMs: number;
  /** Requests the browser held back for longer than half the delay before sending them. */
  readonly heldBack: number;
  /** From the end of the last answer to the complete page: the app's own rendering. */
  readonly renderMs: number;
}

async function measureRun(page: Page, recorder: Recorder, delayMs: number): Promise<Run> {
  recorder.reset(delayMs);
  // A fresh start of the app: the stored session leads past the splash to the home tab.
  await page.goto("/");
  const completed = await homeCompleted(page);
  if (completed === undefined) {
    const missing = await page.evaluate(missingHomeParts);
    throw new Error(`the home page did not complete; missing: ${missing.join(", ")}`);
  }
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const offset = await clockOffset(page);
  const fetches = await homeFetches(page);
  if (recorder.firstArrival === undefined) throw new Error("no home request arrived");
  if (Number.isNaN(completed.splashEnded)) throw new Error("the splash was not seen");
  const starts = fetches.map((fetch) => fetch.startTime);
  // The arrival on the page's clock.
  const arrival = recorder.firstArrival + offset - timeOrigin;
  const run = {
    delayMs,
    elapsedMs: completed.at - Math.max(arrival, completed.splashEnded),
    duringSplash: arrival < completed.splashEnded,
    maxInFlight: recorder.maxInFlight,
    paths: recorder.arrived.size,
    fetchSpreadMs: Math.max(...starts) - Math.min(...starts),
    heldBack: fetches.filter((fetch) => fetch.requestStart - fetch.startTime > delayMs / 2).length,
    renderMs: completed.at - Math.max(...fetches.map((fetch) => fetch.responseEnd)),
  };
  // Answers not shown on the page (the cart count) may still be on their way.
  await drained(recorder);
  return run;
}

export async function measureHome(root: string): Promise<boolean> {
  await buildWebApp(root);
  const recorder = new Recorder();
  const store = await startStore(root, undefined, (app) => {
    app.addHook("onRequest", async (request) => {
      if (!request.url.startsWith(`${API_PREFIX}/`)) return;
      const path = request.url.split("?")[0] ?? "";
      if (HOME_REQUESTS.has(path)) {
        recorder.firstArrival ??= clock();
        recorder.arrived.add(path);
        recorder.inFlight += 1;
        recorder.maxInFlight = Math.max(recorder.maxInFlight, recorder.inFlight);
      }
      if (recorder.delayMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, recorder.delayMs));
      }
    });
    app.addHook("onResponse", async (request) => {
      if (HOME_REQUESTS.has(request.url.split("?")[0] ?? "")) recorder.inFlight -= 1;
    });
  });
  const { browser, page } = await launchPhone(store.origin);
  await page.context().addInitScript(HOME_WATCH);
  const runs: Run[] = [];
  try {
    await signIn(page, store.settings);
    await homeCompleted(page);
    await drained(recorder);
    for (const delayMs of DELAYS_MS) {
      for (let run = 0; run < RUNS; run++) runs.push(await measureRun(page, recorder, delayMs));
    }
  } finally {
    await browser.close();
    await store.app.close();
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    `\nHome fan-out (budget: complete within D + ${OVERHEAD_BUDGET_MS} ms, all ${HOME_REQUESTS.size} requests in flight at once; worst of ${RUNS} runs)`,
  );
  console.log(
    "D         elapsed    overhead   in flight  fetch spread  held back  after last answer",
  );
  let withinBudget = true;
  for (const delayMs of DELAYS_MS) {
    const ofDelay = runs.filter((run) => run.delayMs === delayMs);
    const worstOf = (measure: (run: Run) => number) => Math.max(...ofDelay.map(measure));
    const elapsed = worstOf((run) => run.elapsedMs);
    const inFlight = Math.min(...ofDelay.map((run) => run.maxInFlight));
    const ok =
      elapsed - delayMs <= OVERHEAD_BUDGET_MS &&
      inFlight >= HOME_REQUESTS.size &&
      ofDelay.every((run) => run.paths === HOME_REQUESTS.size);
    withinBudget &&= ok;
    console.log(
      [
        ms(delayMs).padEnd(9),
        ms(elapsed).padEnd(10),
        ms(elapsed - delayMs).padEnd(10),
        String(inFlight).padEnd(10),
        ms(worstOf((run) => run.fetchSpreadMs)).padEnd(13),
        String(worstOf((run) => run.heldBack)).padEnd(10),
        ms(worstOf((run) => run.renderMs)).padEnd(17),
        ok ? "ok" : "OVER BUDGET",
      ].join(" "),
    );
    const fromSplash = ofDelay.filter((run) => run.duringSplash).length;
    console.log(
      `          runs: ${ofDelay.map((run) => ms(run.elapsedMs)).join(", ")} (${fromSplash} of ${ofDelay.length} timed from the splash's end, their requests having arrived during it)`,
    );
  }
  if (runs.some((run) => run.heldBack > 0)) {
    console.log(
      "Held back: requests the app had started but the browser sent only once a connection " +
        "was free.",
    );
  }
  return withinBudget;
}
