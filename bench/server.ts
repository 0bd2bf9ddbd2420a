// The server under load: requests per second and p99 latency at 100 connections on loopback,
// each row a few seconds of autocannon, run from processes of their own. Two bare Fastify
// floors are measured in the same run, each served by a process of its own: a GET answering
// "hello", and a POST reading a four-field multipart form as every store endpoint must. The
// store itself runs as `npm start` runs it (server/main.ts), on a database seeded at the demo
// size and on one seeded with 10 000 products in each store.
//
// Each row also gives the server's CPU time per request (its workers included), which a busy
// machine disturbs far less than requests per second.
//
// The rows a budget compares run in rounds, the two sides back to back in each, and the median
// round counts: on a machine whose speed drifts while the bench runs, single rows measured
// minutes apart swing further than the budgets allow.
//
// Budgets: one store process serves the product list at 0.7x the multipart floor's requests
// per second or more; the home page's product rows at 10 000 products cost (CPU a request) at
// most 1.2x what they cost at the demo size; the store on the cores the load leaves free
// keeps the list's p99 under 20 ms over 10 000 products.
//
// The order road is measured on the demo store against its product list, in the same run: the
// cart's amounts, the courier list, a page of the history of a customer with 1000 orders and one
// order's detail each cost (CPU a request) at most 1.5x the list; finishes of distinct orders,
// each customer's one open order prepared before the store starts, answer no error.
import { type ChildProcess, fork, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type autocannon from "autocannon";

import { HOME_PATHS } from "./home";
import { API_PREFIX } from "../server/app";
import { homeRow, type HomeRow } from "../server/db/catalogue";
import { openDatabase } from "../server/db/schema";
import { DEMO_ACCOUNTS, seedDemoData } from "../server/db/seed";
import { HOME_ROW_LIMITS } from "../server/routes/homepage/home";
import { loadSettings } from "../server/settings";
import { type PreparedOrder, prepareReadyOrders } from "../server/test/orderFixture";
import { type Fields, freePort, loginFields } from "../server/test/storeFixture";

const HOST = "127.0.0.1";
const CONNECTIONS = 100;
const LOAD_PROCESSES = 5;
const SECONDS = 3;
const WARMUP_SECONDS = 2;
/** Rounds of the rows a budget rests on; the median round counts. */
const ROUNDS = 3;
/** Each worker sees its share of the warm-up only, so the cluster warms longer. */
const CLUSTER_WARMUP_SECONDS = 6;
const BIG_STORE = 10_000;
const LIST_FLOOR_BUDGET = 0.7;
const ROW_GROWTH_BUDGET = 1.2;
const LIST_P99_BUDGET_MS = 20;
const ORDER_ROAD_BUDGET = 1.5;
const HISTORY_ORDERS = 1000;
/** Open orders for the finish row: more than one store process finishes in its seconds. */
const FINISHES = 40_000;
const DEVICE_ID = "bench-device";
const BOUNDARY = "----store-bench-boundary";
const CONTENT_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

export interface Load {
  readonly options: autocannon.Options;
  readonly warmupSeconds: number;
  readonly seconds: number;
  /** One-shot request bodies, each sent once, whose answers must be "200". */
  readonly bodies?: readonly string[];
}
/** What one load process saw: response times of the measured seconds, and over the whole run. */
export interface Measured {
  readonly latencies: readonly number[];
  readonly answered: number;
  readonly failed: number;
}
export type LoadAnswer = Measured | { readonly error: string };

interface Served {
  readonly port: number;
  /** CPU time the server has used so far, its worker processes included. */
  cpuMicros(): number;
  stop(): Promise<void>;
}

/** User and system time of a process and its descendants, from /proc (Linux counts in 1/100 s). */
function treeCpuMicros(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const own = (Number(fields[11]) + Number(fields[12])) * 10_000;
    const children = fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) =>
        fs.readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").split(" ").filter(Boolean),
      );
    return own + children.reduce((sum, child) => sum + treeCpuMicros(Number(child)), 0);
  } catch {
    // A process that ended meanwhile.
    return 0;
  }
}

/** Starts `script` under tsx on a free port and waits for its "listening" line. */
async function serve(
  root: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): Promise<Served> {
  const port = await freePort(HOST);
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening/i.test(output)) resolve();
    });
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) =>
      reject(new Error(`${args.join(" ")} ended (${code}) before listening:\n${output}`)),
    );
  });
  return {
    port,
    cpuMicros: () => treeCpuMicros(child.pid as number),
    stop: () => stopChild(child),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

function multipart(urlPath: string, fields: Fields): autocannon.Request {
  const parts = fields.map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    method: "POST",
    path: urlPath,
    headers: { "content-type": CONTENT_TYPE },
    body: `${parts.join("")}--${BOUNDARY}--\r\n`,
  };
}

/** The first element of the store's answer to a multipart POST; throws unless its code is 200. */
async function answer(port: number, request: autocannon.Request): Promise<Record<string, string>> {
  const response = await fetch(`http://${HOST}:${port}${request.path}`, {
    method: "POST",
    headers: { "content-type": CONTENT_TYPE },
    body: String(request.body),
  });
  const body = await response.text();
  const first = (JSON.parse(body) as Record<string, string>[])[0];
  if (first?.response_code !== "200") {
    throw new Error(`${request.path} answered ${body.slice(0, 200)}`);
  }
  return first;
}

/** One share of the load in a process of its own; answers the measured response times. */
async function loadShare(
  options: autocannon.Options,
  warmupSeconds: number,
  bodies?: readonly string[],
): Promise<{ start(): Promise<Measured> }> {
  const child = fork(path.join(__dirname, "load.ts"), [], { execArgv: ["--import", "tsx"] });
  const ended = new Promise<never>((_resolve, reject) =>
    child.once("exit", (code) => reject(new Error(`a load process ended (${code})`))),
  );
  await Promise.race([new Promise((resolve) => child.once("message", resolve)), ended]);
  return {
    start: () => {
      const message: Load = { options, warmupSeconds, seconds: SECONDS, bodies };
      const answered = new Promise<Measured>((resolve, reject) =>
        child.once("message", (answer: LoadAnswer) =>
          "error" in answer ? reject(new Error(answer.error)) : resolve(answer),
        ),
      );
      child.send(message);
      return Promise.race([answered, ended]);
    },
  };
}

/**
 * The connections split over LOAD_PROCESSES load processes, started together once all are
 * ready, so that one client's own event loop does not cap the figures of the store on every
 * core. Answers requests per second and the p99 response time of the measured seconds. One-shot
 * bodies are dealt out among the processes.
 */
async function load(
  server: Served,
  requests: autocannon.Request[],
  {
    bodies,
    warmupSeconds = WARMUP_SECONDS,
  }: { bodies?: readonly string[]; warmupSeconds?: number },
) {
  const options = {
    url: `http://${HOST}:${server.port}`,
    connections: CONNECTIONS / LOAD_PROCESSES,
    requests,
  };
  const shares = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, share) =>
      loadShare(
        options,
        warmupSeconds,
        bodies?.filter((_body, index) => index % LOAD_PROCESSES === share),
      ),
    ),
  );
  const cpuBefore = server.cpuMicros();
  const answers = await Promise.all(shares.map((share) => share.start()));
  const cpu = server.cpuMicros() - cpuBefore;
  const latencies = answers.flatMap((answer) => answer.latencies).sort((a, b) => a - b);
  const sum = (count: (answer: Measured) => number) =>
    answers.reduce((total, answer) => total + count(answer), 0);
  return {
    total: latencies.length,
    failed: sum((answer) => answer.failed),
    perSecond: latencies.length / SECONDS,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
    cpuPerRequest: cpu / sum((answer) => answer.answered),
  };
}

interface Figures {
  readonly what: string;
  readonly perSecond: number;
  readonly p99: number;
  /** Server CPU time per request, in microseconds: what a request costs, whatever else runs. */
  readonly cpu: number;
  /** Requests that failed or were refused; only one-shot rows carry on past them. */
  readonly failed: number;
  /** Its cost against the same row at the demo size, or against the list. */
  readonly note: string;
}

interface Compared {
  /** The same row at the demo size, whose cost this one is set against. */
  readonly demo?: Figures;
  /** The product list, whose cost and requests per second this row is set against. */
  readonly list?: Figures;
  readonly bodies?: readonly string[];
  /** Seconds of load before the measured ones, in place of WARMUP_SECONDS. */
  readonly warmupSeconds?: number;
}

class Table {
  readonly rows: Figures[] = [];
  floor = 0;

  async measure(
    what: string,
    server: Served,
    requests: autocannon.Request[],
    { demo, list, bodies, warmupSeconds }: Compared = {},
  ) {
    const measured = await load(server, requests, { bodies, warmupSeconds });
    const { total, failed, perSecond, p99, cpuPerRequest: cpu } = measured;
    if (failed > 0 && !bodies) throw new Error(`${what}: ${failed} requests of ${total} failed`);
    const note = [
      demo ? `${(cpu / demo.cpu).toFixed(2)}x demo cost` : "",
      list
        ? `${(cpu / list.cpu).toFixed(2)}x list cost, ${(perSecond / list.perSecond).toFixed(2)}x list req/s`
        : "",
      bodies ? `${failed} errors` : "",
    ]
      .filter(Boolean)
      .join(", ");
    const figures = { what, perSecond, p99, cpu, failed, note };
    this.rows.push(figures);
    console.log(
      `  ${what}: ${perSecond.toFixed(0)} req/s, p99 ${p99.toFixed(1)} ms, ${cpu.toFixed(0)} µs CPU a request${bodies ? `, ${failed} errors` : ""}`,
    );
    return figures;
  }

  print() {
    const what = Math.max(...this.rows.map((row) => row.what.length));
    console.log(`${"what".padEnd(what)} | req/s  | p99       | CPU/req  | ratio`);
    for (const row of this.rows) {
      const ratio = this.floor > 0 ? `${(row.perSecond / this.floor).toFixed(2)}x floor` : "";
      console.log(
        [
          row.what.padEnd(what),
          row.perSecond.toFixed(0).padStart(6),
          `${row.p99.toFixed(1)} ms`.padEnd(9),
          `${row.cpu.toFixed(0)} µs`.padEnd(8),
          [ratio, row.note].filter(Boolean).join(", "),
        ].join(" | "),
      );
    }
  }
}

/** The session fields of the first demo customer, signed in on the store at `port`. */
async function signIn(port: number): Promise<Fields> {
  const account = DEMO_ACCOUNTS[0];
  if (!account) throw new Error("no demo account");
  const settings = loadSettings({});
  const fields = loginFields(
    settings,
    account.storeCode,
    account.phone,
    settings.demoPin,
    DEVICE_ID,
  );
  const signedIn = await answer(port, multipart(`${API_PREFIX}/customer/login.php`, fields));
  return [
    ["stkn", signedIn.session_token ?? ""],
    ["ph", account.phone],
    ["di", DEVICE_ID],
    ["sid", signedIn.sid ?? ""],
  ];
}

interface StoreRequests {
  readonly list: autocannon.Request;
  readonly home: autocannon.Request[];
  readonly rows: readonly (readonly [string, autocannon.Request])[];
}

/** The requests of the app against one store: a category's first page and the home page's. */
async function storeRequests(port: number): Promise<StoreRequests> {
  const session = await signIn(port);
  const byName = new Map(session);
  const call = (endpoint: string, fields: Fields = session) =>
    multipart(`${API_PREFIX}${endpoint}`, fields);
  const categories = await answer(port, call("/item/categories.php"));
  const category = (JSON.parse(categories.response_list ?? "[]") as { catid: string }[])[0];
  if (!category) throw new Error("the store has no category");
  const list = call("/item/list.php", [
    ["cat", category.catid],
    ["search", ""],
    ["ph", byName.get("ph") ?? ""],
    ["di", byName.get("di") ?? ""],
    ["stkn", byName.get("stkn") ?? ""],
    ["row_count", "0"],
    ["sid", byName.get("sid") ?? ""],
  ]);
  const home = HOME_PATHS.map((endpoint) => call(endpoint));
  for (const request of [list, ...home]) await answer(port, request);
  const rows = (
    [
      ["new products", "/homepage/new_products.php"],
      ["best sellers", "/homepage/best_sellers.php"],
      ["promotions", "/homepage/promo_products.php"],
    ] as const
  ).map(([name, endpoint]) => [name, call(endpoint)] as const);
  return { list, home, rows };
}

const DAY = 24 * 60 * 60_000;

/** Calls of a row's query in one timed turn. */
const QUERY_CALLS = 2000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * The home rows' queries themselves, timed in this process on both databases in turns: what
 * a row costs whenever a change to the store's products drops its kept answer. Answers each
 * row with its microseconds a query at both sizes, each the median of ROUNDS turns.
 */
function rowQueries(demoFile: string, bigFile: string): [HomeRow, number, number][] {
  const dbs = [openDatabase(demoFile), openDatabase(bigFile)] as const;
  try {
    const firstStore = (db: (typeof dbs)[number]) =>
      db.prepare("SELECT id FROM stores ORDER BY id LIMIT 1").pluck().get() as number;
    const [demoStore, bigStore] = dbs.map(firstStore) as [number, number];
    const timed = (db: (typeof dbs)[number], storeId: number, row: HomeRow) => {
      const started = performance.now();
      for (let call = 0; call < QUERY_CALLS; call += 1) {
        homeRow(db, row, storeId, HOME_ROW_LIMITS[row]);
      }
      return ((performance.now() - started) * 1000) / QUERY_CALLS;
    };
    return (Object.keys(HOME_ROW_LIMITS) as HomeRow[]).map((row) => {
      timed(dbs[0], demoStore, row);
      timed(dbs[1], bigStore, row);
      const turns = Array.from({ length: ROUNDS }, () => [
        timed(dbs[0], demoStore, row),
        timed(dbs[1], bigStore, row),
      ]);
      return [
        row,
        median(turns.map(([demo]) => demo ?? NaN)),
        median(turns.map(([, big]) => big ?? NaN)),
      ];
    });
  } finally {
    for (const db of dbs) db.close();
  }
}

/**
 * The demo database, made before its store starts: the first demo customer with
 * HISTORY_ORDERS more finished orders, and FINISHES + 1 customers with an order ready to finish.
 */
function prepareDemo(file: string): PreparedOrder[] {
  const settings = loadSettings({});
  const db = openDatabase(file);
  try {
    seedDemoData(db, { demoPin: settings.demoPin, extraOrders: HISTORY_ORDERS });
    return prepareReadyOrders(db, settings, FINISHES + 1);
  } finally {
    db.close();
  }
}

/**
 * The order road's requests on the demo store: the amounts of one prepared order, the courier
 * list, the signed-in customer's history over all their orders and one order's detail, with
 * the finishes of the other prepared orders as one-shot bodies.
 */
async function orderRequests(port: number, prepared: readonly PreparedOrder[]) {
  const session = await signIn(port);
  const call = (endpoint: string, fields: Fields) =>
    multipart(`${API_PREFIX}${endpoint}`, [...session, ...fields]);
  const as = ({ session: s }: PreparedOrder, endpoint: string, fields: Fields) =>
    multipart(`${API_PREFIX}${endpoint}`, [
      ["ph", s.ph],
      ["stkn", s.stkn],
      ["di", s.di],
      ...fields,
    ]);
  const [first, ...rest] = prepared;
  if (!first) throw new Error("no prepared order");
  const day = (at: number) => new Date(at).toISOString().slice(0, 10);
  const history = call("/history/order_list.php", [
    ["fdt", day(Date.now() - (HISTORY_ORDERS / 24 + 60) * DAY)],
    ["tdt", day(Date.now() + DAY)],
    ["row_count", "0"],
  ]);
  const page = JSON.parse((await answer(port, history)).list ?? "[]") as { ar_inv_id: string }[];
  if (!page[0]) throw new Error("the history is empty");
  const rows: [string, autocannon.Request][] = [
    [
      "cart amounts",
      as(first, "/cart/services.php", [
        ["act", "get_summary"],
        ["invid", String(first.orderId)],
      ]),
    ],
    ["courier list", call("/cart/courier.php", [["act", "list"]])],
    [`history, ${HISTORY_ORDERS} orders`, history],
    ["order detail", call("/history/order_detail.php", [["invid", page[0].ar_inv_id]])],
  ];
  for (const [, request] of rows) await answer(port, request);
  const finishes = rest.map((order) =>
    String(
      as(order, "/checkout/finish.php", [
        ["sid", order.session.sid],
        ["invid", String(order.orderId)],
      ]).body,
    ),
  );
  return { rows, finish: as(first, "/checkout/finish.php", []), finishes };
}

export async function measureServer(root: string): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-bench-"));
  const table = new Table();
  const running = new Set<Served>();
  const start = async (args: readonly string[], env: NodeJS.ProcessEnv = {}) => {
    const served = await serve(root, args, env);
    running.add(served);
    return served;
  };
  const stop = async (served: Served) => {
    running.delete(served);
    await served.stop();
  };
  const store = (db: string, env: NodeJS.ProcessEnv) =>
    start(["server/main.ts"], {
      STORE_DB: path.join(dir, db),
      STORE_WEB_ROOT: path.join(dir, "no-web-build"),
      ...env,
    });

  let withinBudget = true;
  try {
    console.log(
      `\nServer: ${CONNECTIONS} connections, ${SECONDS} s a row on ${os.availableParallelism()} cores`,
    );
    const hello = await start(["bench/serverFloor.ts", "hello"]);
    await table.measure("floor: Fastify hello GET", hello, [{ method: "GET", path: "/" }]);
    await stop(hello);

    // The store at the demo size, one process.
    const prepared = prepareDemo(path.join(dir, "demo.db"));
    const demo = await store("demo.db", { STORE_WORKERS: "1" });
    const demoRequests = await storeRequests(demo.port);
    const demoList = await table.measure("list, demo size", demo, [demoRequests.list]);
    const demoHome = await table.measure("home, 8 in turn, demo size", demo, demoRequests.home);
    const road = await orderRequests(demo.port, prepared);
    const roadRows: Figures[] = [];
    for (const [name, request] of road.rows) {
      roadRows.push(await table.measure(name, demo, [request], { list: demoList }));
    }
    const finishes = await table.measure(`finishes of distinct orders`, demo, [road.finish], {
      list: demoList,
      bodies: road.finishes,
    });

    // The same at 10 000 products a store, one process.
    const bigEnv = { STORE_SEED_PRODUCTS: String(BIG_STORE) };
    const big = await store("big.db", { ...bigEnv, STORE_WORKERS: "1" });
    const bigRequests = await storeRequests(big.port);
    // The list against the floor in rounds, each round the floor and then the list, so that a
    // machine whose speed drifts while the rows run moves both figures of a round alike.
    const floor = await start(["bench/serverFloor.ts", "multipart"]);
    const floorRequest = multipart("/", await signIn(big.port));
    const rounds: [Figures, Figures][] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const of = round === 1 ? "" : `, round ${round}`;
      const floorRow = await table.measure(`floor: Fastify multipart, 4 fields${of}`, floor, [
        floorRequest,
      ]);
      const listRow = await table.measure(`list, ${BIG_STORE}${of}`, big, [bigRequests.list], {
        demo: demoList,
      });
      rounds.push([floorRow, listRow]);
    }
    await stop(floor);
    table.floor = median(rounds.map(([floorRow]) => floorRow.perSecond));
    const listRatio = median(rounds.map(([f, l]) => l.perSecond / f.perSecond));
    const listCpuRatio = median(rounds.map(([f, l]) => f.cpu / l.cpu));
    await table.measure(`home, 8 in turn, ${BIG_STORE}`, big, bigRequests.home, {
      demo: demoHome,
    });
    // Each product row at both sizes in rounds too, the demo store still up.
    const growth: number[] = [];
    for (const [index, [name, request]] of bigRequests.rows.entries()) {
      const [, demoRequest] = demoRequests.rows[index] as readonly [string, autocannon.Request];
      const ratios: number[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        const of = round === 1 ? "" : `, round ${round}`;
        const demoRow = await table.measure(`${name}, demo size${of}`, demo, [demoRequest]);
        const row = await table.measure(`${name}, ${BIG_STORE}${of}`, big, [request], {
          demo: demoRow,
        });
        ratios.push(row.cpu / demoRow.cpu);
      }
      growth.push(median(ratios));
    }
    await stop(demo);
    await stop(big);
    const queries = rowQueries(path.join(dir, "demo.db"), path.join(dir, "big.db"));

    // Every core the load processes leave free: on one machine, workers beyond that would only
    // take turns with the load on the same cores.
    const workers = Math.max(1, os.availableParallelism() - LOAD_PROCESSES);
    const cluster = await store("big.db", { ...bigEnv, STORE_WORKERS: String(workers) });
    const clusterRequests = await storeRequests(cluster.port);
    const clusterP99s: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const of = round === 1 ? "" : `, round ${round}`;
      const row = await table.measure(
        `list, ${BIG_STORE}, ${workers} workers${of}`,
        cluster,
        [clusterRequests.list],
        { warmupSeconds: CLUSTER_WARMUP_SECONDS },
      );
      clusterP99s.push(row.p99);
    }
    const clusterP99 = median(clusterP99s);
    await stop(cluster);

    console.log("");
    table.print();

    const checks: [string, boolean][] = [
      [
        `list over ${BIG_STORE} products, one process: ${listRatio.toFixed(2)}x the multipart floor's requests per second, the median of ${ROUNDS} rounds (budget ${LIST_FLOOR_BUDGET}x; ${listCpuRatio.toFixed(2)}x by CPU a request)`,
        listRatio >= LIST_FLOOR_BUDGET,
      ],
      [
        `home product rows at ${BIG_STORE}: ${growth.map((g) => g.toFixed(2)).join(", ")}x their demo-size cost, each the median of ${ROUNDS} rounds (budget ${ROW_GROWTH_BUDGET}x)`,
        growth.every((g) => g <= ROW_GROWTH_BUDGET),
      ],
      [
        `order road at the demo size: ${roadRows.map((row) => `${row.what} ${(row.cpu / demoList.cpu).toFixed(2)}x`).join(", ")} the list's cost a request (budget ${ORDER_ROAD_BUDGET}x)`,
        roadRows.every((row) => row.cpu / demoList.cpu <= ORDER_ROAD_BUDGET),
      ],
      [
        `finishes of distinct orders: ${finishes.failed} errors (budget none)`,
        finishes.failed === 0,
      ],
      [
        `list over ${BIG_STORE} products, ${workers} workers: p99 ${clusterP99.toFixed(1)} ms, the median of ${ROUNDS} rounds (budget under ${LIST_P99_BUDGET_MS} ms)`,
        clusterP99 < LIST_P99_BUDGET_MS,
      ],
    ];
    const rowQueryText = queries.map(
      ([row, demo, big]) =>
        `${row} ${demo.toFixed(0)} µs at the demo size, ${big.toFixed(0)} µs at ${BIG_STORE} (${(big / demo).toFixed(2)}x)`,
    );
    console.log(
      `home row queries, paid again whenever a kept row is dropped: ${rowQueryText.join("; ")}`,
    );
    for (const [text, ok] of checks) console.log(`${text}: ${ok ? "ok" : "OVER BUDGET"}`);
    withinBudget = checks.every(([, ok]) => ok);
  } finally {
    await Promise.all([...running].map((served) => served.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return withinBudget;
}
