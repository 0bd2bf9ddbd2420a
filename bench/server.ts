// The server under load: requests per second and p99 latency at 100 connections on loopback,
// each row a few seconds of autocannon, run from processes of their own. Two bare Fastify
// floors are measured in the same run, each served by a process of its own: a GET answering
// "hello", and a POST reading a four-field multipart form as every store endpoint must. The
// store itself runs as `npm start` runs it (server/main.ts), on a database seeded at the demo
// size and on one seeded with 10 000 products in each store: on SQLite, and on PostgreSQL
// beside it whenever a PostgreSQL server is at hand (engines.ts), against the same floors.
//
// Each row also gives the server's CPU time per request (its workers included, and on
// PostgreSQL the database's processes serving it), which a busy machine disturbs far less than
// requests per second.
//
// The rows a budget compares are measured together, in the same seconds and on the same core
// (cores.ts), each on a process of its own under a load of its own (a row set against the demo
// list runs on a second process over the demo database), in rounds whose median counts: on a
// machine whose speed drifts while the bench runs, rows measured one after the other or on
// different cores swing further than the budgets allow. Rows measured together share their
// core, so each serves about half the requests a second it would alone.
//
// Budgets: one store process serves the product list at 0.7x the multipart floor's requests
// per second or more on SQLite, 0.5x on PostgreSQL, whose every query crosses a socket; the
// home page's product rows at 10 000 products cost (CPU a request) at most 1.2x what they cost
// at the demo size; on SQLite the store on the cores the load leaves free keeps the list's p99
// under 20 ms over 10 000 products.
//
// The order road is measured on the demo store against its product list, in the same run, with
// the questions of 200 customers, each with a history of 66 orders: the cart's amounts, the
// courier list, pages of their histories and their orders' details. Each row is measured twice
// a round: its first asks, every question asked once and never before (each made), at a steady
// rate, since there are only so many orders to ask about; then its kept asks, a set of the
// customers' questions asked again and again (each found kept). The store says which each
// answer was (Server-Timing), and each row prints its share found kept. The kept asks cost (CPU
// a request) at most 1.5x the list; the first asks' cost is printed. Finishes of distinct
// orders, each customer's one open order prepared before the store starts, answer no error.
//
// The mixed row: the same customers' product lists, product details, history pages and cart
// amounts on one process of the demo store, alone and while the store's finishes run at 100 a
// second on a second process over the same database (on a core of its own, as on another
// machine), and those finishes alone, in turn each round: the reads' p99 under finishes at most
// 2x their p99 alone, the finishes' rate under reads at least 0.8x their rate alone. It prints
// the share of each kind of kept answer found kept, with finishes and without. These hold on
// either engine.
//
// One store's finishes are measured against the same finishes spread over 20 stores, in the same
// seconds, each on two servers of their own over one database: one store's run at 0.8x the
// spread ones' rate or more with a p99 at most 2x theirs, on either engine; and PostgreSQL's
// one-store finishes at 0.5x SQLite's or more.
import { type ChildProcess, fork, spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";

import type autocannon from "autocannon";
import { sql } from "kysely";

import { tempDir, undoAtExit } from "./cleanup";
import { benchCores, type Cores, pin } from "./cores";
import {
  type BenchEngine,
  type CpuSample,
  cpuSince,
  type EngineName,
  isDatabaseProcess,
  postgresEngine,
  sqliteEngine,
  treeCpuMicros,
} from "./engines";
import { HOME_PATHS } from "./home";
import { API_PREFIX } from "../server/app";
import { homeRow, type HomeRow } from "../server/db/catalogue";
import type { Db } from "../server/db/database";
import { storeCouriers } from "../server/db/delivery";
import { DEMO_ACCOUNTS, DEMO_PRODUCTS_PER_STORE, seedDemoData } from "../server/db/seed";
import { seedCatalogue } from "../server/db/seed/catalogue";
import { seedCouriers, seedOrderHistory } from "../server/db/seed/orders";
import { STORES } from "../server/db/seed/stores";
import { write } from "../server/db/write";
import { PAGE_SIZE } from "../server/edge/fields";
import { HOME_ROW_LIMITS } from "../server/routes/homepage/home";
import { loadSettings, type Settings } from "../server/settings";
import { type PreparedOrder, prepareReadyOrders } from "../server/test/orderFixture";
import { type Credentials, type Fields, freePort, loginFields } from "../server/test/storeFixture";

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
const LIST_FLOOR_BUDGET: Record<EngineName, number> = { SQLite: 0.7, PostgreSQL: 0.5 };
const ROW_GROWTH_BUDGET = 1.2;
const LIST_P99_BUDGET_MS = 20;
const ORDER_ROAD_BUDGET = 1.5;
/** Customers of the demo store the road's and the mixed row's questions are asked for. */
const ROAD_CUSTOMERS = 200;
/** Finished orders each of them has beyond the demo customer's history, one an hour. */
const ROAD_ORDERS = 60;
/** Days back from today that every road customer's history lies within. */
const ROAD_DAYS = 40;
/** Start days of the first asks' history pages, each day a question of its own. */
const HISTORY_STARTS = 40;
/**
 * The first asks' steady rate a second: each is asked once, and the orders to ask about are as
 * many as are seeded, so they are sent at a rate the store keeps up with rather than as fast as
 * it answers.
 */
const FIRST_ASK_RATE = 500;
/** History pages and orders of each road customer the kept asks go over. */
const KEPT_PAGES = 3;
const KEPT_DETAILS = 5;
/** The mixed row's finishes: a steady rate a second, sent on this many connections. */
const MIXED_RATE = 100;
const MIXED_CONNECTIONS = 10;
/** Orders ready to finish for each of the mixed row's finish loads (its warm-up's too). */
const MIXED_ORDERS = 1000;
/** The reads' p99 under finishes against without, at most; the finishes' rate under reads, at least. */
const MIXED_P99_BUDGET = 2;
const MIXED_RATE_BUDGET = 0.8;
/**
 * Open orders for the finishes of distinct orders: more than one store process finishes in the
 * row's seconds, its warm-up included, with room to spare. Fewer on PostgreSQL, which finishes
 * fewer a second (about 1000 at 100 connections).
 */
const FINISHES: Record<EngineName, number> = { SQLite: 40_000, PostgreSQL: 12_000 };
/** Stores the spread finishes are dealt over; servers over the finishes' one database. */
const SPREAD_STORES = 20;
const FINISH_SERVERS = 2;
/** Open orders for each row and round of the finish rows. */
const FINISH_ORDERS: Record<EngineName, number> = { SQLite: 12_000, PostgreSQL: 8_000 };
/**
 * Orders prepared to a write: on PostgreSQL each order's preparation moves a shard of its
 * store's stock version, rows updated again and again in one write, each update costing more
 * than the one before.
 */
const FINISH_BATCH = 500;
/** One store's finishes against the same finishes spread: rate at least, p99 at most. */
const ONE_STORE_RATE_BUDGET = 0.8;
const ONE_STORE_P99_BUDGET = 2;
/** PostgreSQL's one-store finishes against SQLite's, rate at least. */
const POSTGRES_FINISH_BUDGET = 0.5;
const DEVICE_ID = "bench-device";
const BOUNDARY = "----store-bench-boundary";
const CONTENT_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

const must = <T>(value: T | undefined, what: string): T => {
  if (value === undefined) throw new Error(`${what} was not measured`);
  return value;
};

export interface Load {
  readonly options: autocannon.Options;
  readonly warmupSeconds: number;
  readonly seconds: number;
  /** One-shot request bodies, each sent once, whose answers must be "200". */
  readonly bodies?: readonly string[];
}
/** Of one kind of kept answer, the answers found kept and those made. */
export interface KeptCounts {
  hit: number;
  made: number;
}
/** What one load process saw: response times of the measured seconds, and over the whole run. */
export interface Measured {
  readonly latencies: readonly number[];
  readonly answered: number;
  readonly failed: number;
  /** Of the failed, the one-shot requests sent after every body was: too few were prepared. */
  readonly unsent: number;
  /** The measured seconds' kept answers by kind, as their `Server-Timing` names them. */
  readonly kept: Readonly<Record<string, KeptCounts>>;
}
export type LoadAnswer = Measured | { readonly error: string };

interface Served {
  readonly port: number;
  /** CPU time the server has used so far, its worker processes and database included. */
  cpu(): Promise<CpuSample>;
  /** Keeps the server's processes on the CPUs `cpus` from now on. */
  pin(cpus: string): void;
  stop(): Promise<void>;
}

/** Starts `script` under tsx on a free port and waits for its "listening" line. */
async function serve(
  root: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  databaseCpu: () => Promise<CpuSample> = async () => new Map(),
  cpus: string | null = null,
): Promise<Served> {
  const port = await freePort(HOST);
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST },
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
    child.once("exit", (code) => {
      kill();
      reject(new Error(`${args.join(" ")} ended (${code}) before listening:\n${output}`));
    });
  });
  if (cpus) pin(child.pid as number, cpus);
  return {
    port,
    cpu: async () =>
      new Map([...(await databaseCpu()), ["server", treeCpuMicros(child.pid as number)]]),
    pin: (cpus) => pin(child.pid as number, cpus),
    stop: async () => {
      await stopChild(child);
      kill();
    },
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
  bodies: readonly string[] | undefined,
  cpus: string | undefined,
): Promise<{ start(): Promise<Measured> }> {
  const child = fork(path.join(__dirname, "load.ts"), [], { execArgv: ["--import", "tsx"] });
  const kill = undoAtExit(() => child.kill("SIGKILL"));
  child.once("exit", kill);
  if (cpus) pin(child.pid as number, cpus);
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

/** One server's share of a load: the requests it is sent, and its one-shot bodies if any. */
interface Target {
  readonly server: Served;
  /** More servers over the same database, each taking an equal share of the connections. */
  readonly beside?: readonly Served[];
  readonly requests: autocannon.Request[];
  readonly bodies?: readonly string[];
  /** Connections in place of CONNECTIONS, and a steady rate they send at, a second in all. */
  readonly connections?: number;
  readonly rate?: number;
}

/** `total` dealt out over `shares` as evenly as whole numbers allow: share `share`'s part. */
const dealt = (total: number, share: number, shares: number) =>
  Math.floor((total * (share + 1)) / shares) - Math.floor((total * share) / shares);

/** The kept answers' counts of several loads, added up by kind. */
function keptTotals(counts: readonly Readonly<Record<string, KeptCounts>>[]) {
  const totals: Record<string, KeptCounts> = {};
  for (const [name, { hit, made }] of counts.flatMap((count) => Object.entries(count))) {
    const total = (totals[name] ??= { hit: 0, made: 0 });
    total.hit += hit;
    total.made += made;
  }
  return totals;
}

/**
 * Each target's CONNECTIONS split over load processes of their own, LOAD_PROCESSES shared
 * out among the targets (rounded up), so that one client's own event loop does not cap the
 * figures of the store on every core; every process starts once all are ready, so targets measured together share the
 * same seconds. Answers, for each target, requests per second and the p99 response time of the
 * measured seconds, and the CPU its server spent a request. One-shot bodies are dealt out among
 * the target's processes.
 */
async function load(targets: readonly Target[], warmupSeconds: number, cpus?: string) {
  const serversOf = ({ server, beside = [] }: Target) => [server, ...beside];
  const widest = Math.max(...targets.map((target) => serversOf(target).length));
  const sharesEach = Math.ceil(Math.ceil(LOAD_PROCESSES / targets.length) / widest) * widest;
  const ready = await Promise.all(
    targets.map((target) =>
      Promise.all(
        Array.from({ length: sharesEach }, (_, share) =>
          loadShare(
            {
              url: `http://${HOST}:${(serversOf(target)[share % serversOf(target).length] as Served).port}`,
              connections: dealt(target.connections ?? CONNECTIONS, share, sharesEach),
              ...(target.rate ? { overallRate: dealt(target.rate, share, sharesEach) } : {}),
              requests: target.requests,
            },
            warmupSeconds,
            target.bodies?.filter((_body, index) => index % sharesEach === share),
            cpus,
          ),
        ),
      ),
    ),
  );
  const cpuOf = async (target: Target) =>
    new Map(
      (await Promise.all(serversOf(target).map((server) => server.cpu()))).flatMap(
        // The database's processes are one each; each server's own is named apart.
        (sample, index) =>
          [...sample].map(
            ([name, micros]) => [name === "server" ? `server ${index}` : name, micros] as const,
          ),
      ),
    );
  const cpuBefore = await Promise.all(targets.map(cpuOf));
  const answers = await Promise.all(
    ready.map((shares) => Promise.all(shares.map((share) => share.start()))),
  );
  const cpuAfter = await Promise.all(targets.map(cpuOf));
  return answers.map((measured, index) => {
    const before = cpuBefore[index] ?? new Map<string, number>();
    const after = cpuAfter[index] ?? new Map<string, number>();
    const cpu = cpuSince(before, after);
    const databaseCpu = cpuSince(before, after, isDatabaseProcess);
    const latencies = measured.flatMap((answer) => answer.latencies).sort((x, y) => x - y);
    const sum = (count: (answer: Measured) => number) =>
      measured.reduce((total, answer) => total + count(answer), 0);
    return {
      total: latencies.length,
      failed: sum((answer) => answer.failed),
      unsent: sum((answer) => answer.unsent),
      perSecond: latencies.length / SECONDS,
      p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN,
      cpuPerRequest: cpu / sum((answer) => answer.answered),
      databaseCpuPerRequest: databaseCpu / sum((answer) => answer.answered),
      kept: keptTotals(measured.map((answer) => answer.kept)),
    };
  });
}

interface Figures {
  readonly what: string;
  readonly perSecond: number;
  readonly p99: number;
  /** Server CPU time per request, in microseconds: what a request costs, whatever else runs. */
  readonly cpu: number;
  /** Requests that failed or were refused; only one-shot rows carry on past them. */
  readonly failed: number;
  /** Of the failed, those sent once every one-shot body had been. */
  readonly unsent: number;
  /** The kept answers of its measured seconds, by kind (where the store reports them). */
  readonly kept: Readonly<Record<string, KeptCounts>>;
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

/** A row of a store on engine `on`, or a floor's row (`on` null), on a server of its own. */
interface RowPlan extends Compared {
  readonly what: string;
  readonly on: EngineName | null;
  readonly server: Served;
  readonly beside?: readonly Served[];
  readonly requests: autocannon.Request[];
  readonly connections?: number;
  readonly rate?: number;
  /** What the first row measured together with this one is to it, for its note. */
  readonly first?: "demo" | "list";
}

const errorsText = (failed: number, unsent: number) =>
  `${failed} errors${unsent > 0 ? ` (${unsent} of them past the last prepared body)` : ""}`;

/** The share of kept answers found kept, by kind, with the asks counted. */
const hitText = (kept: Readonly<Record<string, KeptCounts>>) =>
  Object.entries(kept)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(
      ([name, { hit, made }]) =>
        `${name} ${((100 * hit) / (hit + made)).toFixed(1)}% kept of ${hit + made}`,
    )
    .join(", ");

/** A row of the table: the floors' own, or one figure for each engine it ran on. */
interface TableRow {
  readonly what: string;
  readonly floor?: Figures;
  readonly engines: Map<EngineName, Figures>;
}

class Table {
  readonly rows: TableRow[] = [];
  floor = 0;

  /** `cores`: where the load processes run, when the bench keeps them apart. */
  constructor(private readonly cores: Cores | undefined) {}

  /** Measures a row of the store on engine `on`, or a floor's row (`on` null). */
  async measure(
    what: string,
    on: EngineName | null,
    server: Served,
    requests: autocannon.Request[],
    compared: Compared = {},
  ): Promise<Figures> {
    const [figures] = await this.together([{ what, on, server, requests, ...compared }]);
    return must(figures, what);
  }

  /**
   * Measures rows in the same seconds (and, where the bench pins its processes, on the same
   * core), each on its own server under its own load, so that a machine whose speed drifts
   * while the bench runs moves each row alike and the ratio between them stays.
   */
  async together(plans: readonly RowPlan[]): Promise<Figures[]> {
    const warmupSeconds = Math.max(...plans.map((plan) => plan.warmupSeconds ?? WARMUP_SECONDS));
    const measured = await load(plans, warmupSeconds, this.cores?.load);
    const figures: Figures[] = [];
    for (const [index, plan] of plans.entries()) {
      const reference = plan.first ? figures[0] : undefined;
      figures.push(
        this.record(plan, must(measured[index], plan.what), {
          demo: plan.first === "demo" ? reference : plan.demo,
          list: plan.first === "list" ? reference : plan.list,
        }),
      );
    }
    return figures;
  }

  private record(
    { what, on, bodies }: RowPlan,
    measured: Awaited<ReturnType<typeof load>>[number],
    { demo, list }: { demo?: Figures; list?: Figures },
  ): Figures {
    const { total, failed, unsent, perSecond, p99, cpuPerRequest: cpu, kept } = measured;
    const inDatabase = measured.databaseCpuPerRequest;
    const label = on === null ? what : `${on}: ${what}`;
    if (failed > 0 && !bodies) throw new Error(`${label}: ${failed} requests of ${total} failed`);
    const note = [
      demo ? `${(cpu / demo.cpu).toFixed(2)}x demo cost` : "",
      list
        ? `${(cpu / list.cpu).toFixed(2)}x list cost, ${(perSecond / list.perSecond).toFixed(2)}x list req/s`
        : "",
      bodies ? errorsText(failed, unsent) : "",
      inDatabase > 0 ? `${inDatabase.toFixed(0)} µs of it in the database` : "",
      hitText(kept),
    ]
      .filter(Boolean)
      .join(", ");
    const figures = { what, perSecond, p99, cpu, failed, unsent, kept, note };
    let row = this.rows.find((r) => r.what === what);
    if (!row) {
      row = { what, floor: on === null ? figures : undefined, engines: new Map() };
      this.rows.push(row);
    }
    if (on !== null) row.engines.set(on, figures);
    console.log(
      `  ${label}: ${perSecond.toFixed(0)} req/s, p99 ${p99.toFixed(1)} ms, ${cpu.toFixed(0)} µs CPU a request${inDatabase > 0 ? ` (${inDatabase.toFixed(0)} µs in the database)` : ""}${bodies ? `, ${errorsText(failed, unsent)}` : ""}`,
    );
    return figures;
  }

  /** The engines side by side, each with its figures and ratios. */
  print(engines: readonly EngineName[]) {
    const cell = (figures: Figures | undefined) => {
      if (!figures) return "";
      const ratio = this.floor > 0 ? `${(figures.perSecond / this.floor).toFixed(2)}x floor` : "";
      return [
        figures.perSecond.toFixed(0).padStart(6),
        `${figures.p99.toFixed(1)} ms`.padEnd(9),
        `${figures.cpu.toFixed(0)} µs`.padEnd(8),
        [ratio, figures.note].filter(Boolean).join(", "),
      ].join(" ");
    };
    const cells = this.rows.map((row) =>
      row.floor ? [cell(row.floor)] : engines.map((engine) => cell(row.engines.get(engine))),
    );
    const widths = engines.map((_engine, index) =>
      Math.max(40, ...cells.filter((c) => c.length > 1).map((c) => c[index]?.length ?? 0)),
    );
    const what = Math.max(...this.rows.map((row) => row.what.length));
    const columns = (texts: readonly string[]) =>
      texts.map((text, index) => text.padEnd(widths[index] ?? 0)).join(" | ");
    console.log(`${"".padEnd(what)} | ${columns(engines)}`);
    console.log(
      `${"what".padEnd(what)} | ${columns(engines.map(() => " req/s p99       CPU/req  ratio"))}`,
    );
    this.rows.forEach((row, index) => {
      const texts = cells[index] ?? [];
      const line = row.floor ? `${texts[0] ?? ""} (the floor of every engine)` : columns(texts);
      console.log(`${row.what.padEnd(what)} | ${line}`.trimEnd());
    });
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

/** Sends each of `requests` once, throwing unless the store answers it with a "200". */
async function answered(port: number, requests: readonly autocannon.Request[]): Promise<void> {
  for (const request of requests) await answer(port, request);
}

interface StoreRequests {
  readonly list: autocannon.Request;
  readonly home: autocannon.Request[];
  readonly rows: readonly (readonly [string, autocannon.Request])[];
}

/** The home page's product rows, each measured at both sizes. */
const HOME_ROWS = [
  ["new products", "/homepage/new_products.php"],
  ["best sellers", "/homepage/best_sellers.php"],
  ["promotions", "/homepage/promo_products.php"],
] as const;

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
  await answered(port, [list, ...home]);
  const rows = HOME_ROWS.map(([name, endpoint]) => [name, call(endpoint)] as const);
  return { list, home, rows };
}

const DAY = 24 * 60 * 60_000;

/** Calls of a row's query in one timed turn. */
const QUERY_CALLS = 2000;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * The home rows' queries themselves, timed in this process on both databases of an engine in
 * turns: what a row costs whenever a change to the store's products drops its kept answer.
 * Answers each row with its microseconds a query at both sizes, each the median of ROUNDS turns.
 */
async function rowQueries(engine: BenchEngine): Promise<[HomeRow, number, number][]> {
  const dbs = [await engine.open("demo"), await engine.open("big")] as const;
  try {
    const firstStore = async (db: Db) =>
      (await db.selectFrom("stores").select("id").orderBy("id").limit(1).executeTakeFirstOrThrow())
        .id;
    const [demoStore, bigStore] = [await firstStore(dbs[0]), await firstStore(dbs[1])];
    const timed = async (db: Db, storeId: number, row: HomeRow) => {
      const started = performance.now();
      for (let call = 0; call < QUERY_CALLS; call += 1) {
        await homeRow(db, row, storeId, HOME_ROW_LIMITS[row]);
      }
      return ((performance.now() - started) * 1000) / QUERY_CALLS;
    };
    const answers: [HomeRow, number, number][] = [];
    for (const row of Object.keys(HOME_ROW_LIMITS) as HomeRow[]) {
      await timed(dbs[0], demoStore, row);
      await timed(dbs[1], bigStore, row);
      const turns: [number, number][] = [];
      for (let turn = 0; turn < ROUNDS; turn += 1) {
        turns.push([await timed(dbs[0], demoStore, row), await timed(dbs[1], bigStore, row)]);
      }
      answers.push([row, median(turns.map(([demo]) => demo)), median(turns.map(([, big]) => big))]);
    }
    return answers;
  } finally {
    for (const db of dbs) await db.destroy();
  }
}

/** A customer of the road's: signed in, an open order ready to finish, and finished orders. */
interface RoadCustomer {
  readonly order: PreparedOrder;
  /** Their finished orders' ids, the newest first. */
  readonly finished: readonly number[];
}

/** What the demo database is prepared with, beside the demo chain. */
interface DemoPrepared {
  /** Orders ready to finish, the finishes of distinct orders' and the first asks' carts. */
  readonly prepared: readonly PreparedOrder[];
  readonly road: readonly RoadCustomer[];
  /** Orders ready to finish for the mixed row, MIXED_ORDERS for each of its finish loads. */
  readonly mixed: readonly PreparedOrder[];
}

/**
 * ROAD_CUSTOMERS customers of the first demo store numbered from `first`, each with the demo
 * customer's history and ROAD_ORDERS more finished orders, and an open order ready to finish.
 */
async function prepareRoad(db: Db, settings: Settings, first: number): Promise<RoadCustomer[]> {
  const orders = await prepareReadyOrders(db, settings, ROAD_CUSTOMERS, { first });
  const storeId = Number(must(orders[0], "a road customer").session.sid);
  const courierIds = (await storeCouriers(db, storeId)).map((courier) => courier.id);
  const address = must(STORES[0], "the demo store").customer.address;
  const now = Date.now();
  // Each order of a history is open until its invoice, and a customer has one open order at a
  // time: the prepared one stands aside meanwhile.
  const aside = (tx: Db, orderId: number, status: "open" | "cancelled") =>
    tx.updateTable("orders").set({ status }).where("id", "=", orderId).execute();
  for (const { session, orderId } of orders) {
    await write(db, async (tx) => {
      await aside(tx, orderId, "cancelled");
      await seedOrderHistory(tx, {
        storeId,
        courierIds,
        customerId: session.customerId,
        customer: { name: `Pelanggan ${session.ph}`, phone: session.ph, address },
        now,
        fullHistory: true,
        extraOrders: ROAD_ORDERS,
      });
      await aside(tx, orderId, "open");
    });
  }
  const finished = await db
    .selectFrom("orders")
    .select(["id", "customer_id as customerId"])
    .where(
      "customer_id",
      "in",
      orders.map(({ session }) => session.customerId),
    )
    .where("status", "<>", "open")
    .orderBy("id", "desc")
    .execute();
  return orders.map((order) => ({
    order,
    finished: finished
      .filter(({ customerId }) => customerId === order.session.customerId)
      .map(({ id }) => id),
  }));
}

/** `count` orders ready to finish (see `prepareReadyOrders`), FINISH_BATCH to a write. */
async function readyOrders(
  db: Db,
  settings: Settings,
  count: number,
  { first = 0, ...options }: NonNullable<Parameters<typeof prepareReadyOrders>[3]>,
): Promise<PreparedOrder[]> {
  const prepared: PreparedOrder[] = [];
  for (let done = 0; done < count; done += FINISH_BATCH) {
    const batch = Math.min(FINISH_BATCH, count - done);
    prepared.push(
      ...(await prepareReadyOrders(db, settings, batch, { ...options, first: first + done })),
    );
  }
  return prepared;
}

/**
 * The engine's databases for the store rows, made before their stores start, with the same data
 * on either engine: the demo one, with FINISHES + 1 customers an order ready to finish, the road's
 * customers and the mixed row's orders, and unless `onlyOrders` the big one at BIG_STORE
 * products a store.
 */
async function prepareDatabases(engine: BenchEngine, onlyOrders: boolean): Promise<DemoPrepared> {
  const settings = loadSettings({});
  const started = performance.now();
  const demo = await engine.open("demo");
  let prepared: DemoPrepared;
  try {
    await seedDemoData(demo, { demoPin: settings.demoPin });
    const finishes = FINISHES[engine.name] + 1;
    const ready = await readyOrders(demo, settings, finishes, {});
    const road = await prepareRoad(demo, settings, finishes);
    const mixed = await readyOrders(demo, settings, MIXED_ORDERS * ROUNDS * 2, {
      first: finishes + ROAD_CUSTOMERS,
    });
    prepared = { prepared: ready, road, mixed };
    await engine.settle(demo);
  } finally {
    await demo.destroy();
  }
  if (!onlyOrders) {
    const big = await engine.open("big");
    try {
      await seedDemoData(big, { demoPin: settings.demoPin, productsPerStore: BIG_STORE });
      await engine.settle(big);
    } finally {
      await big.destroy();
    }
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  const made = onlyOrders ? "demo database" : `demo and ${BIG_STORE}-product databases`;
  console.log(`  ${engine.name}: the ${made} made in ${seconds} s`);
  return prepared;
}

/** The finish rows' orders: for each round, one store's and the same spread over many. */
interface FinishOrders {
  readonly one: string[][];
  readonly spread: string[][];
}

/**
 * The finishes' own database: the demo chain and more stores, SPREAD_STORES in all, each with
 * the demo's catalogue and couriers, and for each round FINISH_ORDERS orders ready to finish in
 * the first store and as many dealt over all of them. On PostgreSQL its commits wait for the
 * write-ahead log (synchronous_commit on), as a store's database is run.
 */
async function prepareFinishes(engine: BenchEngine): Promise<FinishOrders> {
  const settings = loadSettings({});
  const now = Date.now();
  const db = await engine.open("finish");
  const count = FINISH_ORDERS[engine.name];
  try {
    await seedDemoData(db, { demoPin: settings.demoPin });
    const [first] = STORES;
    if (!first) throw new Error("no demo store");
    for (let n = STORES.length; n < SPREAD_STORES; n += 1) {
      await write(db, async (tx) => {
        const { id } = await tx
          .insertInto("stores")
          .values({
            code: `BENCH${n}`,
            name: `${first.name} ${n}`,
            phone: first.phone,
            info_message: first.info,
            city: first.city,
            latitude: first.latitude,
            longitude: first.longitude,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        await seedCatalogue(tx, id, DEMO_PRODUCTS_PER_STORE, now);
        await seedCouriers(tx, id);
      });
    }
    const storeIds = (await db.selectFrom("stores").select("id").orderBy("id").execute()).map(
      (row) => row.id,
    );
    let numbered = 0;
    const prepare = async (storeId: number, orders: number) => {
      const prepared = await readyOrders(db, settings, orders, { storeId, first: numbered, now });
      numbered += orders;
      return prepared;
    };
    const orders: FinishOrders = { one: [], spread: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      orders.one.push(finishBodies(await prepare(storeIds[0] as number, count)));
      const spread: PreparedOrder[][] = [];
      for (const storeId of storeIds) spread.push(await prepare(storeId, count / SPREAD_STORES));
      // Dealt out store after store, so that every store's finishes run all the time.
      orders.spread.push(
        finishBodies(
          Array.from({ length: count }, (_, index) =>
            must(spread[index % SPREAD_STORES]?.[Math.floor(index / SPREAD_STORES)], "an order"),
          ),
        ),
      );
    }
    if (engine.name === "PostgreSQL") {
      const { rows } = await sql<{ fsync: string }>`SHOW fsync`.execute(db);
      console.log(
        `  PostgreSQL: the finishes' commits wait for the log (synchronous_commit on), fsync ${rows[0]?.fsync ?? "unknown"} on this server`,
      );
      await sql`DO $$ BEGIN EXECUTE format('ALTER DATABASE %I SET synchronous_commit = on', current_database()); END $$`.execute(
        db,
      );
    }
    await engine.settle(db);
    return orders;
  } finally {
    await db.destroy();
  }
}

/** A request of a customer's, the session's fields first as the app sends them. */
const asked = (s: Credentials, endpoint: string, fields: Fields) =>
  multipart(`${API_PREFIX}${endpoint}`, [["ph", s.ph], ["stkn", s.stkn], ["di", s.di], ...fields]);

/** The finish of each of `orders`, one body each. */
function finishBodies(orders: readonly PreparedOrder[]): string[] {
  return orders.map(({ session, orderId }) =>
    bodyOf(
      asked(session, "/checkout/finish.php", [
        ["sid", session.sid],
        ["invid", String(orderId)],
      ]),
    ),
  );
}

const bodyOf = (request: autocannon.Request) => String(request.body);

const day = (at: number) => new Date(at).toISOString().slice(0, 10);

/** A page of a customer's history, its range starting `start` days before the whole of it. */
const historyPage = (s: Credentials, start: number, page: number) =>
  asked(s, "/history/order_list.php", [
    ["sid", s.sid],
    ["fdt", day(Date.now() - (ROAD_DAYS + start) * DAY)],
    ["tdt", day(Date.now() + DAY)],
    ["row_count", String(page * PAGE_SIZE)],
  ]);

const cartAmounts = ({ session, orderId }: PreparedOrder) =>
  asked(session, "/cart/services.php", [
    ["act", "get_summary"],
    ["invid", String(orderId)],
  ]);

const orderDetail = (s: Credentials, orderId: number) =>
  asked(s, "/history/order_detail.php", [
    ["sid", s.sid],
    ["invid", String(orderId)],
  ]);

/** `items` cut into `count` slices, by default one a round. */
const sliced = <T>(items: readonly T[], count = ROUNDS): T[][] =>
  Array.from({ length: count }, (_, slice) =>
    items.slice(
      Math.floor((items.length * slice) / count),
      Math.floor((items.length * (slice + 1)) / count),
    ),
  );

/** A row of the order road: its first asks and its kept asks. */
interface RoadRow {
  readonly name: string;
  /** Each round's first asks, one body each; none for an answer all of a store's customers share. */
  readonly first?: readonly (readonly string[])[];
  /** The kept asks: a set of the road customers' questions, asked in turn again and again. */
  readonly kept: autocannon.Request[];
}

/**
 * The order road's questions on the demo store, from many customers. The first asks are
 * questions nobody asked before: the amounts of distinct carts, pages of the road customers'
 * histories from distinct start days, and every one of their orders' details. The kept asks go
 * over a set of the road customers' own: their carts, the first pages of their histories, a few
 * orders each. The courier list is one answer for all of a store's customers, so it has kept
 * asks only, from every road customer.
 */
function roadRows({ prepared, road, mixed }: DemoPrepared): RoadRow[] {
  const sessions = road.map(({ order }) => order.session);
  const pages = Array.from({ length: KEPT_PAGES }, (_, page) => page);
  const firstHistory: string[] = [];
  for (let start = 1; start <= HISTORY_STARTS; start += 1) {
    for (const page of pages)
      for (const s of sessions) firstHistory.push(bodyOf(historyPage(s, start, page)));
  }
  // One order of every customer's, then the next: each round asks for many customers'.
  const depth = Math.max(...road.map(({ finished }) => finished.length));
  const firstDetails: string[] = [];
  for (let index = 0; index < depth; index += 1) {
    for (const { order, finished } of road) {
      const orderId = finished[index];
      if (orderId !== undefined) firstDetails.push(bodyOf(orderDetail(order.session, orderId)));
    }
  }
  return [
    {
      name: "cart amounts",
      first: sliced([...prepared, ...mixed].map((order) => bodyOf(cartAmounts(order)))),
      kept: road.map(({ order }) => cartAmounts(order)),
    },
    {
      name: "courier list",
      kept: sessions.map((s) => asked(s, "/cart/courier.php", [["act", "list"]])),
    },
    {
      name: "history pages",
      first: sliced(firstHistory),
      kept: sessions.flatMap((s) => pages.map((page) => historyPage(s, 0, page))),
    },
    {
      name: "order details",
      first: sliced(firstDetails),
      kept: road.flatMap(({ order, finished }) =>
        finished.slice(0, KEPT_DETAILS).map((orderId) => orderDetail(order.session, orderId)),
      ),
    },
  ];
}

/**
 * The mixed row's reads on the demo store, the road customers' each in turn: a product list
 * (the store's categories in turn, first and second pages), a product's detail (its products in
 * turn), a page of their history and their cart's amounts.
 */
async function mixedReads(port: number, road: readonly RoadCustomer[]) {
  const { session: first } = must(road[0], "a road customer").order;
  const sessionFields: Fields = [
    ["stkn", first.stkn],
    ["ph", first.ph],
    ["di", first.di],
    ["sid", first.sid],
  ];
  const categories = await answer(
    port,
    multipart(`${API_PREFIX}/item/categories.php`, sessionFields),
  );
  const catids = (JSON.parse(categories.response_list ?? "[]") as { catid: string }[]).map(
    ({ catid }) => catid,
  );
  const list = (s: Credentials, catid: string, page: number) =>
    multipart(`${API_PREFIX}/item/list.php`, [
      ["cat", catid],
      ["search", ""],
      ["ph", s.ph],
      ["di", s.di],
      ["stkn", s.stkn],
      ["row_count", String(page * PAGE_SIZE)],
      ["sid", s.sid],
    ]);
  const itids: string[] = [];
  for (const catid of catids) {
    const listed = await answer(port, list(first, catid, 0));
    const products = JSON.parse(listed.response_list ?? "[]") as { itid: string }[];
    itids.push(...products.map(({ itid }) => itid));
  }
  if (catids.length === 0 || itids.length === 0) throw new Error("the store lists no product");
  return road.flatMap(({ order }, index) => {
    const s = order.session;
    return [
      list(s, catids[index % catids.length] as string, index % 2),
      multipart(`${API_PREFIX}/item/detail.php`, [
        ["stkn", s.stkn],
        ["ph", s.ph],
        ["di", s.di],
        ["itid", itids[index % itids.length] as string],
      ]),
      historyPage(s, 0, index % KEPT_PAGES),
      cartAmounts(order),
    ];
  });
}

/** One engine's stores and what the rows measured on them, for its budget lines. */
interface EngineRun {
  readonly engine: BenchEngine;
  readonly demo: Served;
  /** A second process on the demo database, for the rows measured beside the demo list. */
  readonly demoBeside: Served;
  /** Absent when only the order rows run. */
  readonly big?: Served;
  readonly prepared: DemoPrepared;
  readonly finishOrders?: FinishOrders;
  /** Each round's one-store and spread finishes. */
  finishRounds: [Figures, Figures][];
  demoRequests?: StoreRequests;
  bigRequests?: StoreRequests;
  demoList?: Figures;
  /** Each order road row's cost against the demo list, the median of ROUNDS rounds. */
  road: [string, number][];
  /** Each order road row's first asks' cost against the demo list, likewise, with its rounds. */
  roadFirst: [string, number, Figures[]][];
  /** Each round of the mixed row: the reads alone and under finishes, the finishes under reads and alone. */
  mixed: [Figures, Figures, Figures, Figures][];
  finishes?: Figures;
  /** Each round's floor and list over BIG_STORE products. */
  rounds: [Figures, Figures][];
  growth: number[];
  queries: [HomeRow, number, number][];
}

/** The budget lines of one engine. */
function budgetLines(run: EngineRun): [string, boolean][] {
  const { name } = run.engine;
  const floorBudget = LIST_FLOOR_BUDGET[name];
  const listRatio = median(run.rounds.map(([f, l]) => l.perSecond / f.perSecond));
  const listCpuRatio = median(run.rounds.map(([f, l]) => f.cpu / l.cpu));
  const finishes = must(run.finishes, "the finishes");
  const oneRate = median(run.finishRounds.map(([one, spread]) => one.perSecond / spread.perSecond));
  const oneP99 = median(run.finishRounds.map(([one, spread]) => one.p99 / spread.p99));
  const errors = (rows: readonly Figures[]) =>
    [
      rows.reduce((sum, row) => sum + row.failed, 0),
      rows.reduce((sum, row) => sum + row.unsent, 0),
    ] as const;
  const [finishFailed, finishUnsent] = errors(run.finishRounds.flat());
  const [firstFailed, firstUnsent] = errors(run.roadFirst.flatMap(([, , rows]) => rows));
  const mixedMedian = (of: (round: EngineRun["mixed"][number]) => number) =>
    median(run.mixed.map(of));
  const [readsAlone, readsUnder] = [mixedMedian(([a]) => a.p99), mixedMedian(([, u]) => u.p99)];
  const [finishesUnder, finishesAlone] = [
    mixedMedian(([, , u]) => u.perSecond),
    mixedMedian(([, , , a]) => a.perSecond),
  ];
  const mixedP99 = mixedMedian(([alone, under]) => under.p99 / alone.p99);
  const mixedRate = mixedMedian(([, , under, alone]) => under.perSecond / alone.perSecond);
  const [mixedFailed, mixedUnsent] = errors(
    run.mixed.flatMap(([, , under, alone]) => [under, alone]),
  );
  const ratios = (rows: readonly (readonly [string, number, ...unknown[]])[]) =>
    rows.map(([what, ratio]) => `${what} ${ratio.toFixed(2)}x`).join(", ");
  return [
    ...(run.rounds.length > 0
      ? ([
          [
            `${name}: list over ${BIG_STORE} products, one process: ${listRatio.toFixed(2)}x the multipart floor's requests per second, the median of ${ROUNDS} rounds (budget ${floorBudget}x; ${listCpuRatio.toFixed(2)}x by CPU a request)`,
            listRatio >= floorBudget,
          ],
          [
            `${name}: home product rows at ${BIG_STORE}: ${run.growth.map((g) => g.toFixed(2)).join(", ")}x their demo-size cost, each the median of ${ROUNDS} rounds (budget ${ROW_GROWTH_BUDGET}x)`,
            run.growth.every((g) => g <= ROW_GROWTH_BUDGET),
          ],
        ] as [string, boolean][])
      : []),
    [
      `${name}: order road at the demo size, ${ROAD_CUSTOMERS} customers, kept asks: ${ratios(run.road)} the list's cost a request, each the median of ${ROUNDS} rounds (budget ${ORDER_ROAD_BUDGET}x)`,
      run.road.every(([, ratio]) => ratio <= ORDER_ROAD_BUDGET),
    ],
    [
      `${name}: order road at the demo size, first asks: ${ratios(run.roadFirst)} the list's cost a request, each the median of ${ROUNDS} rounds, ${errorsText(firstFailed, firstUnsent)} (budget none, none)`,
      firstFailed === 0,
    ],
    [
      `${name}: finishes of distinct orders: ${errorsText(finishes.failed, finishes.unsent)} (budget none)`,
      finishes.failed === 0,
    ],
    [
      `${name}: mixed row, ${ROAD_CUSTOMERS} customers' reads while the store's finishes run at ${MIXED_RATE} a second: the reads' p99 ${readsUnder.toFixed(1)} ms against ${readsAlone.toFixed(1)} ms without, ${mixedP99.toFixed(2)}x; the finishes ${finishesUnder.toFixed(0)} a second against ${finishesAlone.toFixed(0)} without reads, ${mixedRate.toFixed(2)}x; each the median of ${ROUNDS} rounds, ${errorsText(mixedFailed, mixedUnsent)} (budget ${MIXED_P99_BUDGET}x or less, ${MIXED_RATE_BUDGET}x or more, none)`,
      mixedP99 <= MIXED_P99_BUDGET && mixedRate >= MIXED_RATE_BUDGET && mixedFailed === 0,
    ],
    ...(run.finishRounds.length > 0
      ? ([
          [
            `${name}: one store's finishes against the same spread over ${SPREAD_STORES} stores: ${oneRate.toFixed(2)}x their rate, ${oneP99.toFixed(2)}x their p99, each the median of ${ROUNDS} rounds, ${errorsText(finishFailed, finishUnsent)} (budget ${ONE_STORE_RATE_BUDGET}x or more, ${ONE_STORE_P99_BUDGET}x or less, none)`,
            oneRate >= ONE_STORE_RATE_BUDGET &&
              oneP99 <= ONE_STORE_P99_BUDGET &&
              finishFailed === 0,
          ],
        ] as [string, boolean][])
      : []),
  ];
}

/** The mixed row's kept answers found kept, by kind, over its rounds: without finishes and under. */
function mixedKeptLine(run: EngineRun): string {
  const without = keptTotals(run.mixed.map(([alone]) => alone.kept));
  const under = keptTotals(run.mixed.map(([, reads]) => reads.kept));
  return `${run.engine.name}: mixed row, kept answers found kept, under finishes: ${hitText(under)}; without: ${hitText(without)}`;
}

/** The median rate of one store's finishes, over the rounds. */
const oneStoreRate = (run: EngineRun) => median(run.finishRounds.map(([one]) => one.perSecond));

export async function measureServer(root: string): Promise<boolean> {
  const { path: dir, remove: removeDir } = tempDir("store-bench-");
  const found = benchCores();
  const cores = "unpinned" in found ? undefined : found;
  const table = new Table(cores);
  const running = new Set<Served>();
  const engines: BenchEngine[] = [sqliteEngine(dir)];
  // One store process or floor on the store's core; the cluster wherever the system puts it.
  const start = async (
    args: readonly string[],
    env: NodeJS.ProcessEnv = {},
    databaseCpu?: () => Promise<CpuSample>,
    cpus: string | null = cores?.store ?? null,
  ) => {
    const served = await serve(root, args, env, databaseCpu, cpus);
    running.add(served);
    return served;
  };
  const stop = async (served: Served) => {
    running.delete(served);
    await served.stop();
  };
  // Each store process names itself to the database, so that the CPU of the database's
  // processes is counted for the store process they serve even where two share a database.
  const store = async (
    engine: BenchEngine,
    db: "demo" | "big",
    workers: number,
    name: string = db,
  ) =>
    start(
      ["server/main.ts"],
      {
        ...(await engine.env(db)),
        PGAPPNAME: `store-bench-${name}`,
        STORE_WEB_ROOT: path.join(dir, "no-web-build"),
        STORE_WORKERS: String(workers),
        // The order rows count what their kept answers say of themselves.
        ...(db === "demo" ? { STORE_KEPT_TIMING: "1" } : {}),
      },
      () => engine.cpu(db, `store-bench-${name}`),
      workers === 1 ? (cores?.store ?? null) : null,
    );

  // STORE_BENCH_ROWS=orders runs only the order road and the mixed row, on the demo database.
  const onlyOrders = process.env.STORE_BENCH_ROWS === "orders";
  let withinBudget = true;
  try {
    console.log(
      `\nServer: ${CONNECTIONS} connections, ${SECONDS} s a row on ${os.availableParallelism()} cores`,
    );
    console.log(
      "unpinned" in found
        ? `Processes unpinned: ${found.unpinned}`
        : `One-process stores and floors on core ${found.store}, the database on ${found.database}, the mixed row's finishes on ${found.background}, the load on ${found.load}`,
    );
    const postgres = await postgresEngine();
    if ("skipped" in postgres) console.log(`PostgreSQL rows skipped: ${postgres.skipped}`);
    else {
      engines.push(postgres);
      if (postgres.unseen) console.log(`PostgreSQL's CPU figures leave out ${postgres.unseen}`);
      // Its connections' processes, started later, are kept where their parent is.
      if (cores && postgres.serverPid) pin(postgres.serverPid, cores.database);
    }
    const hello = await start(["bench/serverFloor.ts", "hello"]);
    await table.measure("floor: Fastify hello GET", null, hello, [{ method: "GET", path: "/" }]);
    await stop(hello);

    // Each engine's stores at the demo size and at 10 000 products a store, one process each.
    const runs: EngineRun[] = [];
    for (const engine of engines) {
      const prepared = await prepareDatabases(engine, onlyOrders);
      const finishOrders = onlyOrders ? undefined : await prepareFinishes(engine);
      runs.push({
        engine,
        finishOrders,
        finishRounds: [],
        demo: await store(engine, "demo", 1),
        demoBeside: await store(engine, "demo", 1, "demo-beside"),
        big: onlyOrders ? undefined : await store(engine, "big", 1),
        prepared,
        road: [],
        roadFirst: [],
        mixed: [],
        rounds: [],
        growth: [],
        queries: [],
      });
    }
    for (const run of runs) {
      const on = run.engine.name;
      const demoRequests = await storeRequests(run.demo.port);
      run.demoRequests = demoRequests;
      run.bigRequests = run.big ? await storeRequests(run.big.port) : undefined;
      const demoList = await table.measure("list, demo size", on, run.demo, [demoRequests.list]);
      run.demoList = demoList;
      // The second process's first load, so that the rounds find it as warm as the first.
      await table.measure("list, demo size, second process warming up", on, run.demoBeside, [
        demoRequests.list,
      ]);
      // The road in rounds, each row measured together with the list on the same database:
      // its first asks (each body once), then its kept asks.
      const road = roadRows(run.prepared);
      for (const { kept } of road) await answered(run.demo.port, kept);
      const beside = async (what: string, plan: Omit<RowPlan, "what" | "on" | "server">) => {
        const [list, row] = await table.together([
          {
            what: `list, demo size, beside ${what}`,
            on,
            server: run.demo,
            requests: [demoRequests.list],
          },
          { what, on, server: run.demoBeside, first: "list", ...plan },
        ]);
        const figures = must(row, what);
        return [figures, figures.cpu / must(list, "the list").cpu] as const;
      };
      const keptRatios: number[][] = road.map(() => []);
      const firstRounds: (readonly [Figures, number])[][] = road.map(() => []);
      for (let round = 0; round < ROUNDS; round += 1) {
        const of = round === 0 ? "" : `, round ${round + 1}`;
        for (const [index, { name, first, kept }] of road.entries()) {
          const firstBodies = first?.[round];
          if (firstBodies) {
            const template = must(kept[0], name);
            firstRounds[index]?.push(
              await beside(`${name}, first asks${of}`, {
                requests: [template],
                bodies: firstBodies,
                rate: FIRST_ASK_RATE,
              }),
            );
          }
          const [, ratio] = await beside(`${name}, kept asks${of}`, { requests: kept });
          keptRatios[index]?.push(ratio);
        }
      }
      run.road = road.map(({ name }, index) => [name, median(keptRatios[index] ?? [])]);
      run.roadFirst = road.flatMap(({ name }, index) => {
        const rounds = firstRounds[index] ?? [];
        if (rounds.length === 0) return [];
        const entry: [string, number, Figures[]] = [
          name,
          median(rounds.map(([, ratio]) => ratio)),
          rounds.map(([figures]) => figures),
        ];
        return [entry];
      });
      const finish = multipart(`${API_PREFIX}/checkout/finish.php`, []);
      run.finishes = await table.measure("finishes of distinct orders", on, run.demo, [finish], {
        list: demoList,
        bodies: finishBodies(run.prepared.prepared),
      });
      // The mixed row in rounds: the road customers' reads alone, the same reads while the
      // store's finishes run at a steady rate on a second process over the same database, and
      // those finishes alone. The second process leaves the reads' core for one of its own, as
      // on another machine: the row measures how the finishes reach the reads through the
      // database and the kept answers, not two processes taking turns on one core.
      if (cores) run.demoBeside.pin(cores.background);
      const reads = await mixedReads(run.demo.port, run.prepared.road);
      await answered(run.demo.port, reads);
      const finishSlices = sliced(finishBodies(run.prepared.mixed), ROUNDS * 2);
      const finishing = (what: string, bodies: readonly string[] | undefined): RowPlan => ({
        what,
        on,
        server: run.demoBeside,
        requests: [finish],
        bodies,
        connections: MIXED_CONNECTIONS,
        rate: MIXED_RATE,
      });
      for (let round = 0; round < ROUNDS; round += 1) {
        const of = round === 0 ? "" : `, round ${round + 1}`;
        const alone = await table.measure(`mixed: reads${of}`, on, run.demo, reads);
        const [under, finishes] = await table.together([
          { what: `mixed: reads under finishes${of}`, on, server: run.demo, requests: reads },
          finishing(`mixed: ${MIXED_RATE} finishes/s under reads${of}`, finishSlices[round * 2]),
        ]);
        const [finishesAlone] = await table.together([
          finishing(`mixed: ${MIXED_RATE} finishes/s alone${of}`, finishSlices[round * 2 + 1]),
        ]);
        run.mixed.push([
          alone,
          must(under, "the reads"),
          must(finishes, "the finishes"),
          must(finishesAlone, "the finishes"),
        ]);
      }
      if (onlyOrders) continue;
      // One store's finishes and the same spread over SPREAD_STORES stores, in the same
      // seconds, each on FINISH_SERVERS servers of their own over the finishes' database,
      // unpinned: what is measured is how the finishes wait for one another in the database.
      const finishServers = async (row: string) => {
        const servers: Served[] = [];
        for (let n = 0; n < FINISH_SERVERS; n += 1) {
          const name = `finish-${row}-${n}`;
          servers.push(
            await start(
              ["server/main.ts"],
              {
                ...(await run.engine.env("finish")),
                PGAPPNAME: `store-bench-${name}`,
                STORE_WEB_ROOT: path.join(dir, "no-web-build"),
                STORE_WORKERS: "1",
              },
              () => run.engine.cpu("finish", `store-bench-${name}`),
              null,
            ),
          );
        }
        return servers;
      };
      const [oneFirst, ...oneBeside] = await finishServers("one");
      const [spreadFirst, ...spreadBeside] = await finishServers("spread");
      for (let round = 0; round < ROUNDS; round += 1) {
        const of = round === 0 ? "" : `, round ${round + 1}`;
        const finish = multipart(`${API_PREFIX}/checkout/finish.php`, []);
        const [one, spread] = await table.together([
          {
            what: `finishes, one store, ${FINISH_SERVERS} servers${of}`,
            on,
            server: must(oneFirst, "a finish server"),
            beside: oneBeside,
            requests: [finish],
            bodies: must(run.finishOrders, "the finishes' orders").one[round],
          },
          {
            what: `finishes, ${SPREAD_STORES} stores, ${FINISH_SERVERS} servers${of}`,
            on,
            server: must(spreadFirst, "a finish server"),
            beside: spreadBeside,
            requests: [finish],
            bodies: must(run.finishOrders, "the finishes' orders").spread[round],
          },
        ]);
        run.finishRounds.push([must(one, "one store"), must(spread, "spread")]);
      }
      for (const served of [oneFirst, ...oneBeside, spreadFirst, ...spreadBeside]) {
        if (served) await stop(served);
      }
    }

    const sqlite = must(runs[0], "SQLite");
    const workers = Math.max(1, os.availableParallelism() - LOAD_PROCESSES);
    let clusterP99: number | undefined;
    if (!onlyOrders) {
      // The list against the floor in rounds, each engine's list measured together with a floor.
      const floor = await start(["bench/serverFloor.ts", "multipart"]);
      const floorRequest = multipart("/", await signIn(must(sqlite.big, "the big store").port));
      const floorRows: Figures[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        const of = round === 1 ? "" : `, round ${round}`;
        for (const run of runs) {
          const [floorRow, listRow] = await table.together([
            {
              what: `floor: Fastify multipart, 4 fields, beside ${run.engine.name}${of}`,
              on: null,
              server: floor,
              requests: [floorRequest],
            },
            {
              what: `list, ${BIG_STORE}${of}`,
              on: run.engine.name,
              server: must(run.big, "the big store"),
              requests: [must(run.bigRequests, "the big store's requests").list],
              demo: run.demoList,
            },
          ]);
          floorRows.push(must(floorRow, "the floor"));
          run.rounds.push([must(floorRow, "the floor"), must(listRow, "the list")]);
        }
      }
      await stop(floor);
      table.floor = median(floorRows.map((row) => row.perSecond));
      for (const run of runs) {
        const on = run.engine.name;
        await table.together([
          {
            what: "home, 8 in turn, demo size",
            on,
            server: run.demo,
            requests: must(run.demoRequests, "the demo store's requests").home,
          },
          {
            what: `home, 8 in turn, ${BIG_STORE}`,
            on,
            server: must(run.big, "the big store"),
            requests: must(run.bigRequests, "the big store's requests").home,
            first: "demo",
          },
        ]);
      }
      // Each product row at both sizes in rounds too, the two sizes measured together.
      for (const [index, [name]] of HOME_ROWS.entries()) {
        const ratios = new Map<EngineRun, number[]>(runs.map((run) => [run, []]));
        for (let round = 1; round <= ROUNDS; round += 1) {
          const of = round === 1 ? "" : `, round ${round}`;
          for (const run of runs) {
            const on = run.engine.name;
            const [, demoRequest] = must(run.demoRequests?.rows[index], name);
            const [, bigRequest] = must(run.bigRequests?.rows[index], name);
            const [demoRow, row] = await table.together([
              { what: `${name}, demo size${of}`, on, server: run.demo, requests: [demoRequest] },
              {
                what: `${name}, ${BIG_STORE}${of}`,
                on,
                server: must(run.big, "the big store"),
                requests: [bigRequest],
                first: "demo",
              },
            ]);
            ratios.get(run)?.push(must(row, name).cpu / must(demoRow, name).cpu);
          }
        }
        for (const run of runs) run.growth.push(median(ratios.get(run) ?? []));
      }
      for (const run of runs) {
        await stop(run.demo);
        await stop(run.demoBeside);
        await stop(must(run.big, "the big store"));
        run.queries = await rowQueries(run.engine);
      }

      // Every core the load processes leave free, on SQLite: on one machine, workers beyond that
      // would only take turns with the load on the same cores.
      const cluster = await store(sqlite.engine, "big", workers);
      const clusterRequests = await storeRequests(cluster.port);
      const clusterP99s: number[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        const of = round === 1 ? "" : `, round ${round}`;
        const row = await table.measure(
          `list, ${BIG_STORE}, ${workers} workers${of}`,
          sqlite.engine.name,
          cluster,
          [clusterRequests.list],
          { warmupSeconds: CLUSTER_WARMUP_SECONDS },
        );
        clusterP99s.push(row.p99);
      }
      clusterP99 = median(clusterP99s);
      await stop(cluster);
    }
    console.log("");
    table.print(runs.map((run) => run.engine.name));

    const checks: [string, boolean][] = runs.flatMap(budgetLines);
    if (clusterP99 !== undefined) {
      checks.push([
        `SQLite: list over ${BIG_STORE} products, ${workers} workers: p99 ${clusterP99.toFixed(1)} ms, the median of ${ROUNDS} rounds (budget under ${LIST_P99_BUDGET_MS} ms)`,
        clusterP99 < LIST_P99_BUDGET_MS,
      ]);
    }
    const postgresRun = runs.find((run) => run.engine.name === "PostgreSQL");
    if (postgresRun && !onlyOrders) {
      const ratio = oneStoreRate(postgresRun) / oneStoreRate(sqlite);
      checks.push([
        `PostgreSQL: one store's finishes at ${oneStoreRate(postgresRun).toFixed(0)} a second, ${ratio.toFixed(2)}x SQLite's ${oneStoreRate(sqlite).toFixed(0)} (budget ${POSTGRES_FINISH_BUDGET}x or more)`,
        ratio >= POSTGRES_FINISH_BUDGET,
      ]);
    }
    for (const run of runs.filter(({ queries }) => queries.length > 0)) {
      const rowQueryText = run.queries.map(
        ([row, demo, big]) =>
          `${row} ${demo.toFixed(0)} µs at the demo size, ${big.toFixed(0)} µs at ${BIG_STORE} (${(big / demo).toFixed(2)}x)`,
      );
      console.log(
        `${run.engine.name}: home row queries, paid again whenever a kept row is dropped: ${rowQueryText.join("; ")}`,
      );
    }
    for (const run of runs) console.log(mixedKeptLine(run));
    for (const [text, ok] of checks) console.log(`${text}: ${ok ? "ok" : "OVER BUDGET"}`);
    withinBudget = checks.every(([, ok]) => ok);
  } finally {
    await Promise.all([...running].map((served) => served.stop()));
    try {
      for (const engine of engines) await engine.close();
    } finally {
      removeDir();
    }
  }
  return withinBudget;
}
