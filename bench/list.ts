// The long list: one category of over 3000 products, scrolled with the mouse wheel page after
// page. The grid must stay virtualised (the cards in the DOM bounded whatever is loaded) and
// the JS heap flat as the loaded rows grow.
import type { CDPSession, Page } from "@playwright/test";

import { buildWebApp, launchPhone, signIn, startStore } from "./browser";
import { API_PREFIX } from "../server/app";
import type { Db } from "../server/db/database";
import { seedBenchProducts } from "../server/db/seed";

const LIST_PATH = `${API_PREFIX}/item/list.php`;
const CATEGORY = "Sembako";
const EXTRA_PRODUCTS = 3000;
const WANTED_ROWS = 3000;
const SAMPLE_EVERY = 500;
const RENDERED_BUDGET = 200;
/**
 * The heap at 3000 rows against the first sample. The records themselves add a few hundred
 * bytes each (under 2 MiB for 2500 rows on a heap of about 14 MiB); cards kept for every row
 * would add their component trees on top.
 */
const HEAP_GROWTH_BUDGET = 2;

const MAX_STEPS = 3000;
const TIME_LIMIT_MS = 10 * 60_000;
/** Longer than the grid's scroll-event throttle (100 ms), so every step is seen. */
const SETTLE_MS = 150;
const JUMPS = 5;
/** How long the end of the grid may show before the missing page counts as a stall. */
const PAGE_WAIT_MS = 1500;

/** The list answers the server sent and the rows in them. */
class Paging {
  answered = 0;
  rows = 0;
  isEnd = false;
}

/** Puts the generated products into one category; answers how many that category holds. */
async function fillCategory(db: Db): Promise<number> {
  const store = await db
    .selectFrom("stores")
    .select("id")
    .where("code", "=", "TOKO01")
    .executeTakeFirstOrThrow();
  const { maxId } = await db
    .selectFrom("products")
    .select((eb) => eb.fn.max("id").as("maxId"))
    .executeTakeFirstOrThrow();
  await seedBenchProducts(db, store.id, EXTRA_PRODUCTS);
  const category = await db
    .selectFrom("categories")
    .select("id")
    .where("store_id", "=", store.id)
    .where("name", "=", CATEGORY)
    .executeTakeFirstOrThrow();
  await db
    .updateTable("products")
    .set({ category_id: category.id })
    .where("store_id", "=", store.id)
    .where("id", ">", maxId)
    .execute();
  const { n } = await db
    .selectFrom("products")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("category_id", "=", category.id)
    .executeTakeFirstOrThrow();
  return n;
}

interface GridState {
  readonly top: number;
  readonly max: number;
  readonly height: number;
  readonly cards: number;
  readonly isLoading: boolean;
}

/**
 * Marks the product list's scroll container (the one scrolling element of the screen that
 * holds the search field) so later steps find it; answers the middle of it on screen.
 */
async function markGrid(page: Page): Promise<{ x: number; y: number }> {
  await page.waitForFunction(() => {
    const input = document.querySelector('input[aria-label="Type Here"]');
    const screen = input?.parentElement?.parentElement;
    const grid = Array.from(screen?.querySelectorAll("div") ?? []).find((element) =>
      ["auto", "scroll"].includes(getComputedStyle(element).overflowY),
    );
    grid?.setAttribute("data-bench", "grid");
    return grid !== undefined;
  });
  return page.evaluate(() => {
    const box = document.querySelector('[data-bench="grid"]')?.getBoundingClientRect();
    if (!box) throw new Error("no grid");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
}

/** Where the grid stands; its cards are the buttons inside it. */
function gridState(page: Page): Promise<GridState> {
  return page.evaluate(() => {
    const grid = document.querySelector('[data-bench="grid"]');
    if (!grid) throw new Error("the grid is gone");
    return {
      top: grid.scrollTop,
      max: grid.scrollHeight - grid.clientHeight,
      height: grid.clientHeight,
      cards: grid.querySelectorAll('[role="button"]').length,
      isLoading: grid.querySelector('[aria-label="Loading ..."]') !== null,
    };
  });
}

async function jumpToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const grid = document.querySelector('[data-bench="grid"]');
    if (grid) grid.scrollTop = grid.scrollHeight;
  });
  await page.waitForTimeout(SETTLE_MS);
}

async function until(condition: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const giveUp = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > giveUp) return false;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return true;
}

interface Sample {
  readonly rows: number;
  readonly cards: number;
  readonly heapBytes: number;
  /** Mean time of a wheel step up to reading the grid back, page loads and pauses left out. */
  readonly stepMs: number;
}

/**
 * The JS heap after a full collection, by CDP: `performance.memory` is quantised and cached
 * unless Chromium runs with --enable-precise-memory-info, too coarse for this.
 */
async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // Rendering still under way after the last step would count as held memory.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * At the end of the grid: waits for the next page to show (the footer indicator, or the
 * content growing once a page already answered is rendered); false when none comes.
 */
async function nextPageShows(page: Page, paging: Paging, end: GridState): Promise<boolean> {
  const comes = await until(async () => {
    const grid = await gridState(page);
    return paging.isEnd || grid.isLoading || grid.max > end.max;
  }, PAGE_WAIT_MS);
  if (comes) {
    await until(async () => {
      const grid = await gridState(page);
      return paging.isEnd || (!grid.isLoading && grid.max > end.max);
    }, PAGE_WAIT_MS * 10);
  }
  return comes;
}

export async function measureList(root: string): Promise<boolean> {
  await buildWebApp(root);
  const paging = new Paging();
  let categorySize = 0;
  const store = await startStore(root, async (db) => {
    categorySize = await fillCategory(db);
  });
  const samples: Sample[] = [];
  let jumpsAskingPage = 0;
  let stalls = 0;
  let steps = 0;
  const started = Date.now();
  try {
    const { browser, page } = await launchPhone(store.origin);
    // Counted as the page receives them, the browser having undone their compression.
    page.on("response", async (response) => {
      if (new URL(response.url()).pathname !== LIST_PATH) return;
      let body: { response_list?: unknown }[];
      try {
        body = (await response.json()) as typeof body;
      } catch {
        // The page closed before the body was read: the run is over.
        return;
      }
      const list = body[0]?.response_list;
      if (list === "null") paging.isEnd = true;
      else if (typeof list === "string") paging.rows += (JSON.parse(list) as unknown[]).length;
      paging.answered += 1;
    });
    try {
      await signIn(page, store.settings);
      await page.getByText(CATEGORY, { exact: true }).click();
      const middle = await markGrid(page);
      await until(() => paging.rows > 0, PAGE_WAIT_MS * 10);
      const cdp = await page.context().newCDPSession(page);
      await page.mouse.move(middle.x, middle.y);

      // Flings that reach the end within one scroll event, each from the end of the page before.
      for (let jump = 0; jump < JUMPS; jump++) {
        const before = await gridState(page);
        await jumpToEnd(page);
        if (await nextPageShows(page, paging, before)) {
          jumpsAskingPage += 1;
          continue;
        }
        // Leave the end and come back, which asks for the page.
        const end = await gridState(page);
        await page.mouse.wheel(0, -end.height);
        await page.waitForTimeout(SETTLE_MS);
        await jumpToEnd(page);
        if (!(await nextPageShows(page, paging, end)))
          throw new Error("the grid asks no more pages");
      }

      let stepWorkMs = 0;
      let stepsSinceSample = 0;
      while (
        paging.rows < WANTED_ROWS &&
        !paging.isEnd &&
        steps < MAX_STEPS &&
        Date.now() - started < TIME_LIMIT_MS
      ) {
        const { height } = await gridState(page);
        const stepStarted = Date.now();
        await page.mouse.wheel(0, height * 2);
        await page.waitForTimeout(SETTLE_MS);
        const grid = await gridState(page);
        stepWorkMs += Date.now() - stepStarted - SETTLE_MS;
        steps += 1;
        stepsSinceSample += 1;
        if (grid.top >= grid.max - 1 && !(await nextPageShows(page, paging, grid))) {
          // The end shows and no page comes: take the gesture back and come again.
          stalls += 1;
          await page.mouse.wheel(0, -height);
          await page.waitForTimeout(SETTLE_MS);
          continue;
        }
        if (paging.rows >= (samples.length + 1) * SAMPLE_EVERY) {
          samples.push({
            rows: paging.rows,
            cards: (await gridState(page)).cards,
            heapBytes: await heapAfterGc(page, cdp),
            stepMs: stepWorkMs / stepsSinceSample,
          });
          stepWorkMs = 0;
          stepsSinceSample = 0;
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await store.app.close();
  }

  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  console.log(
    `\nLong list: "${CATEGORY}" with ${categorySize} products (budget: at most ${RENDERED_BUDGET} cards in the DOM, heap at ${WANTED_ROWS} rows within ${HEAP_GROWTH_BUDGET}x of the first sample)`,
  );
  console.log("loaded rows  rendered cards  JS heap     ms per wheel step");
  for (const sample of samples) {
    console.log(
      `${String(sample.rows).padEnd(12)} ${String(sample.cards).padEnd(15)} ${mib(sample.heapBytes).padEnd(11)} ${sample.stepMs.toFixed(0)}`,
    );
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `${paging.rows} rows in ${paging.answered} pages, ${steps} wheel steps of two screens, ${seconds} s; ` +
      `${stalls} times the end showed and no page came within ${PAGE_WAIT_MS} ms (a screen up, then on)`,
  );
  console.log(
    `${jumpsAskingPage} of ${JUMPS} jumps straight to the end asked for the next page at once`,
  );
  const first = samples[0];
  const last = samples.find((sample) => sample.rows >= WANTED_ROWS);
  if (first === undefined || last === undefined) {
    console.log(`only ${paging.rows} of ${WANTED_ROWS} rows loaded within the bounds: OVER BUDGET`);
    return false;
  }
  const growth = last.heapBytes / first.heapBytes;
  const perRow = (last.heapBytes - first.heapBytes) / (last.rows - first.rows);
  const withinBudget =
    samples.every((sample) => sample.cards <= RENDERED_BUDGET) && growth <= HEAP_GROWTH_BUDGET;
  console.log(
    `heap ${first.rows} -> ${last.rows} rows: ${growth.toFixed(2)}x (${perRow.toFixed(0)} bytes per row); ${withinBudget ? "ok" : "OVER BUDGET"}`,
  );
  return withinBudget;
}
