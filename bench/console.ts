// The console's lists against the app's product list, on a store of 10 000 products, 10 000
// customers and 100 000 invoiced orders: "Produk", "Pesanan" and "Pelanggan", each's first page,
// a later page and a "Cari" search. The store runs as `npm start` runs it (server/main.ts, one
// process), on SQLite and on PostgreSQL (bench/engines.ts: a throwaway cluster, or skipped
// saying why). Each row is a run of requests one after the other on one kept-alive connection,
// its cost the CPU time per request of the store's process and, on PostgreSQL, of the
// database's processes serving it. The rows alternate in rounds, the median of each counting,
// so that a drift of the machine's speed touches all alike.
//
// Budget: a page of a console list (signed in as a store's staff) costs at most 2x the app's
// product list request on the same store: a first page against a category's first page as the
// app sends it, a later page and a search against an app page at the same depth that the server
// has not kept (each asked once in the run), which it reads from the database as the console
// reads its lists.
import { spawn } from "node:child_process";
import path from "node:path";

import { sql } from "kysely";

import { tempDir, undoAtExit } from "./cleanup";
import {
  type BenchEngine,
  type CpuSample,
  cpuSince,
  postgresEngine,
  sqliteEngine,
  treeCpuMicros,
} from "./engines";
import type { Db } from "../server/db/database";
import { storeCouriers } from "../server/db/delivery";
import { DEMO_ACCOUNTS, seedDemoData } from "../server/db/seed";
import { loadSettings } from "../server/settings";
import { ConsoleClient } from "../server/test/consoleClient";
import { type Fields, freePort, loginFields } from "../server/test/storeFixture";

const HOST = "127.0.0.1";
const PRODUCTS = 10_000;
const CUSTOMERS = 10_000;
const ORDERS = 100_000;
const REQUESTS = 200;
const ROUNDS = 5;
const BUDGET = 2;
/** The database the bench fills, and the name its store process gives its connections. */
const DATABASE = "console";
const APPLICATION = "store-bench-console";
/** Marks the bench's customers (their picture keys), so its inserts find them again. */
const MARK = "bench-console-";

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function start(root: string, env: NodeJS.ProcessEnv) {
  const port = await freePort(HOST);
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST, STORE_WORKERS: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const kill = undoAtExit(() => child.kill("SIGTERM"));
  let output = "";
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening/i.test(output)) resolve();
    });
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) => reject(new Error(`the store ended (${code}):\n${output}`)));
  });
  return { url: `http://${HOST}:${port}`, pid: child.pid as number, stop: kill };
}

async function appPost(url: string, endpoint: string, fields: Fields) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(`${url}/v1/store${endpoint}`, { method: "POST", body: form });
  const [answer] = (await response.json()) as Record<string, string>[];
  if (answer?.response_code !== "200") throw new Error(`${endpoint}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * The store's customers and invoiced orders, written in bulk: `CUSTOMERS` customers, and
 * `ORDERS` orders among them a minute apart back from `now`, each with one line, its delivery,
 * courier and invoice; most paid (half of those with their first step recorded), some expired
 * or cancelled, the newest waiting for payment.
 */
async function addOrders(db: Db, storeId: number, now: number) {
  const courier = (await storeCouriers(db, storeId))[0];
  const product = await db
    .selectFrom("products")
    .select(["id", "price"])
    .where("store_id", "=", storeId)
    .orderBy("id")
    .executeTakeFirstOrThrow();
  if (!courier) throw new Error("the store has no courier");
  const numbers = (count: number) =>
    sql`WITH RECURSIVE n(k) AS (
      SELECT CAST(1 AS bigint) UNION ALL SELECT k + 1 FROM n WHERE k < ${sql.lit(count)}
    )`;
  const lit = sql.lit;
  const ours = sql`SELECT id FROM customers WHERE picture_key LIKE ${lit(`${MARK}%`)}`;
  await db.transaction().execute(async (tx) => {
    await sql`INSERT INTO customers (store_id, phone, name, pin_hash, picture_key)
      ${numbers(CUSTOMERS)}
      SELECT ${lit(storeId)}, '0899' || CAST(10000000 + k AS text),
        'Pelanggan ' || CAST(k AS text), '', ${lit(MARK)} || CAST(k AS text)
      FROM n`.execute(tx);
    await sql`INSERT INTO orders (store_id, customer_id, status, created_at, ordered_at,
        ship_contact, ship_phone, ship_address, ship_lat, ship_long, ship_gmap_addr, courier_id)
      ${numbers(ORDERS)}
      SELECT ${lit(storeId)}, c.id,
        CASE WHEN k <= 50 THEN 'pending' WHEN k % 10 = 1 THEN 'expired'
          WHEN k % 10 = 2 THEN 'cancelled' ELSE 'paid' END,
        ${lit(now)} - k * 60000, ${lit(now)} - k * 60000,
        'Penerima Uji', '0811111111', 'Jl. Uji No. 1', -6.9, 107.62,
        'Jl. Uji No. 1, Indonesia', ${lit(courier.id)}
      FROM n JOIN customers c
        ON c.picture_key = ${lit(MARK)} || CAST(k % ${lit(CUSTOMERS)} + 1 AS text)`.execute(tx);
    await sql`INSERT INTO invoices (order_id, invoice_no, token, courier_name, distance_m,
        subtotal, shipping_cost, amount, issued_at, expires_at, paid_at, paid_amount)
      SELECT o.id, 'BC' || CAST(o.id AS text), ${lit(MARK)} || CAST(o.id AS text),
        ${lit(courier.name)}, 2500, ${lit(product.price)}, 10000, ${lit(product.price + 10000)},
        o.ordered_at, o.ordered_at + 86400000,
        CASE WHEN o.status = 'paid' THEN o.ordered_at + 600000 END,
        CASE WHEN o.status = 'paid' THEN ${lit(product.price + 10000)} END
      FROM orders o WHERE o.customer_id IN (${ours})`.execute(tx);
    await sql`INSERT INTO order_lines (order_id, product_id, quantity, unit_price, added_at)
      SELECT o.id, ${lit(product.id)}, 1, ${lit(product.price)}, o.created_at
      FROM orders o WHERE o.customer_id IN (${ours})`.execute(tx);
    await sql`INSERT INTO order_steps (order_id, step, staff_name, at)
      SELECT i.order_id, 'processing', 'staf01', i.paid_at + 600000
      FROM invoices i WHERE i.paid_at IS NOT NULL AND i.order_id % 2 = 0
        AND i.customer_id IN (${ours})`.execute(tx);
  });
}

/** The rows of one engine, each's cost a request in microseconds (median of the rounds). */
async function measureOn(root: string, engine: BenchEngine, uploads: string) {
  const settings = loadSettings({});
  const account = DEMO_ACCOUNTS[0]!;
  const db = await engine.open(DATABASE);
  try {
    const began = Date.now();
    await seedDemoData(db, { demoPin: settings.demoPin, productsPerStore: PRODUCTS });
    const { id: storeId } = await db
      .selectFrom("stores")
      .select("id")
      .where("code", "=", account.storeCode)
      .executeTakeFirstOrThrow();
    await addOrders(db, storeId, Date.now());
    await engine.settle(db);
    console.log(`${engine.name}: store filled in ${((Date.now() - began) / 1000).toFixed(0)} s`);
  } finally {
    await db.destroy();
  }
  const store = await start(root, {
    ...(await engine.env(DATABASE)),
    PGAPPNAME: APPLICATION,
    STORE_UPLOADS: uploads,
  });
  try {
    const signedIn = await appPost(
      store.url,
      "/customer/login.php",
      loginFields(settings, account.storeCode, account.phone, settings.demoPin, "bench-console"),
    );
    const session: Fields = [
      ["stkn", signedIn.session_token ?? ""],
      ["ph", account.phone],
      ["di", "bench-console"],
    ];
    const categories = await appPost(store.url, "/item/categories.php", session);
    const category = (JSON.parse(categories.response_list ?? "[]") as { catid: string }[])[0];
    const list = (cat: string, offset: number) =>
      appPost(store.url, "/item/list.php", [
        ...session,
        ["row_count", String(offset)],
        ["cat", cat],
        ["search", ""],
      ]);
    // staf01 is the staff of the first demo store, the app's account's.
    const staff = new ConsoleClient(store.url);
    await staff.signIn("staf01", settings.demoStaffPassword);
    const page = async (address: string) => {
      const answer = await staff.get(address);
      if (answer.status !== 200) throw new Error(`${address}: ${answer.status}`);
    };
    const sample = async (): Promise<[number, CpuSample]> => [
      treeCpuMicros(store.pid),
      await engine.cpu(DATABASE, APPLICATION),
    ];
    /** CPU microseconds per request over `REQUESTS` requests made by `send(n)`. */
    const cost = async (send: (n: number) => Promise<unknown>) => {
      const [ownBefore, databaseBefore] = await sample();
      for (let n = 0; n < REQUESTS; n++) await send(n);
      const [ownAfter, databaseAfter] = await sample();
      return (ownAfter - ownBefore + cpuSince(databaseBefore, databaseAfter)) / REQUESTS;
    };
    // A later page: pages 2 to 201 of the list.
    const later = (n: number) => (n % 200) + 2;
    // The order list's pager links a page by its last row's key: pages 2 to 201 as it links them.
    const orderPages: string[] = [];
    for (let address = "/staff/pesanan"; orderPages.length < 200; ) {
      const next = /href="([^"]+)" rel="next"/.exec((await staff.get(address)).html)?.[1];
      if (next === undefined) throw new Error(`${address}: no next page`);
      address = next.replace(/&amp;/g, "&");
      orderPages.push(address);
    }
    const rows: Record<string, (round: number) => (n: number) => Promise<unknown>> = {
      "app list, a category's first page": () => () => list(category?.catid ?? "", 0),
      // The console's later pages' offsets, each shifted by the round: asked once in the run.
      "app list, a page not kept": (round) => (n) => list("", 20 * (later(n) - 1) + round),
      "Produk, first page": () => () => page("/staff/produk"),
      "Produk, a later page": () => (n) => page(`/staff/produk?page=${later(n)}`),
      'Produk, "Cari" a word': () => () => page("/staff/produk?q=Minyak"),
      "Pesanan, first page": () => () => page("/staff/pesanan"),
      "Pesanan, a later page": () => (n) => page(orderPages[later(n) - 2]!),
      'Pesanan, "Cari" a customer': () => () => page("/staff/pesanan?q=4242"),
      "Pelanggan, first page": () => () => page("/staff/pelanggan"),
      "Pelanggan, a later page": () => (n) => page(`/staff/pelanggan?page=${later(n)}`),
      'Pelanggan, "Cari" a customer': () => () => page("/staff/pelanggan?q=4242"),
    };
    const measured = new Map<string, number[]>(Object.keys(rows).map((name) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, send] of Object.entries(rows)) {
        measured.get(name)!.push(await cost(send(round)));
      }
    }
    return new Map([...measured].map(([name, values]) => [name, median(values)]));
  } finally {
    store.stop();
  }
}

/** Each console row's ratio to its app row and whether it is within the budget. */
function report(engine: BenchEngine, costs: ReadonlyMap<string, number>): boolean {
  const ms = (micros: number) => `${(micros / 1000).toFixed(3)} ms`;
  console.log(
    `\nConsole lists, ${engine.name}, one process: ${PRODUCTS} products, ${CUSTOMERS} customers, ${ORDERS} orders in the store`,
  );
  if (engine.unseen) console.log(`  The CPU figures leave out ${engine.unseen}`);
  const first = costs.get("app list, a category's first page")!;
  const made = costs.get("app list, a page not kept")!;
  console.log(`  ${"app list, a category's first page".padEnd(34)} ${ms(first)} CPU a request`);
  console.log(`  ${"app list, a page not kept".padEnd(34)} ${ms(made)} CPU a request`);
  let within = true;
  for (const [name, micros] of costs) {
    if (name.startsWith("app list")) continue;
    const [against, theirs] = name.endsWith("first page")
      ? ["app first page", first]
      : ["app page not kept", made];
    const ratio = micros / theirs;
    const ok = ratio <= BUDGET;
    within &&= ok;
    console.log(
      `  ${name.padEnd(34)} ${ms(micros)} CPU a request, ${ratio.toFixed(2)}x the ${against} (budget ${BUDGET}x) ${ok ? "ok" : "OVER BUDGET"}`,
    );
  }
  return within;
}

export async function measureConsole(root: string): Promise<boolean> {
  const dir = tempDir("store-bench-console-");
  const engines: BenchEngine[] = [sqliteEngine(dir.path)];
  try {
    const postgres = await postgresEngine();
    if ("skipped" in postgres) console.log(`PostgreSQL rows skipped: ${postgres.skipped}`);
    else engines.push(postgres);
    let within = true;
    for (const engine of engines) {
      const costs = await measureOn(root, engine, path.join(dir.path, `up-${engine.name}`));
      within = report(engine, costs) && within;
    }
    return within;
  } finally {
    for (const engine of engines) await engine.close();
    dir.remove();
  }
}
