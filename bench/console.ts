// The console's "Produk" list against the app's product list on a store of 10 000 products:
// the store runs as `npm start` runs it (server/main.ts, one process, SQLite), and each row is
// a run of requests one after the other on one kept-alive connection, its cost the server's CPU
// time per request. The rows alternate in rounds, the median of each counting, so that a drift
// of the machine's speed touches both alike.
//
// Budget: a page of the console's product list (signed in as a store's staff) costs at most 2x
// the app's product list request on the same store: the first page against a category's first
// page as the app sends it, a later page against an app page at the same depth that the server
// has not kept (each asked once in the run).
import { spawn } from "node:child_process";
import path from "node:path";

import { tempDir, undoAtExit } from "./cleanup";
import { treeCpuMicros } from "./engines";
import { openDatabase } from "../server/db/connect";
import { DEMO_ACCOUNTS, seedDemoData } from "../server/db/seed";
import { loadSettings } from "../server/settings";
import { ConsoleClient } from "../server/test/consoleClient";
import { type Fields, freePort, loginFields } from "../server/test/storeFixture";

const HOST = "127.0.0.1";
const PRODUCTS = 10_000;
const REQUESTS = 400;
const ROUNDS = 5;
const BUDGET = 2;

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

/** CPU microseconds of the server per request over `count` requests made by `send(n)`. */
async function cost(pid: number, count: number, send: (n: number) => Promise<unknown>) {
  const before = treeCpuMicros(pid);
  for (let n = 0; n < count; n++) await send(n);
  return (treeCpuMicros(pid) - before) / count;
}

export async function measureConsole(root: string): Promise<boolean> {
  const dir = tempDir("store-bench-console-");
  const file = path.join(dir.path, "store.db");
  const settings = loadSettings({});
  const db = await openDatabase({ url: null, file });
  await seedDemoData(db, { demoPin: settings.demoPin, productsPerStore: PRODUCTS });
  await db.destroy();
  const store = await start(root, { STORE_DB: file, STORE_UPLOADS: path.join(dir.path, "up") });
  try {
    const account = DEMO_ACCOUNTS[0]!;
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
    const staff = new ConsoleClient(store.url);
    await staff.signIn("staf01", settings.demoStaffPassword);
    const page = async (address: string) => {
      const answer = await staff.get(address);
      if (answer.status !== 200) throw new Error(`${address}: ${answer.status}`);
    };

    const rows: Record<string, number[]> = {
      "app list, a category's first page": [],
      "app list, a page not kept": [],
      "console Produk, first page": [],
      "console Produk, a later page": [],
      'console Produk, "Cari" a word': [],
    };
    for (let round = 0; round < ROUNDS; round++) {
      rows["app list, a category's first page"]!.push(
        await cost(store.pid, REQUESTS, () => list(category?.catid ?? "", 0)),
      );
      rows["app list, a page not kept"]!.push(
        // The console's later pages' offsets, each shifted by the round: asked once in the run.
        await cost(store.pid, REQUESTS, (n) => list("", 20 * ((n % 200) + 1) + round)),
      );
      rows["console Produk, first page"]!.push(
        await cost(store.pid, REQUESTS, () => page("/staff/produk")),
      );
      rows["console Produk, a later page"]!.push(
        await cost(store.pid, REQUESTS, (n) => page(`/staff/produk?page=${(n % 200) + 2}`)),
      );
      rows['console Produk, "Cari" a word']!.push(
        await cost(store.pid, REQUESTS, () => page("/staff/produk?q=Minyak")),
      );
    }
    const costs = Object.fromEntries(Object.entries(rows).map(([name, v]) => [name, median(v)]));
    console.log(`\nConsole product list, ${PRODUCTS} products a store, SQLite, one process`);
    for (const [name, micros] of Object.entries(costs)) {
      console.log(`  ${name.padEnd(36)} ${(micros / 1000).toFixed(3)} ms CPU a request`);
    }
    const app = costs["app list, a category's first page"]!;
    const made = costs["app list, a page not kept"]!;
    const consolePage = costs["console Produk, first page"]!;
    const later = costs["console Produk, a later page"]!;
    const checks: [string, number, number][] = [
      ["first page / app list", consolePage, app],
      ["later page / app page not kept", later, made],
    ];
    let within = true;
    for (const [name, mine, theirs] of checks) {
      const ratio = mine / theirs;
      const ok = ratio <= BUDGET;
      within &&= ok;
      console.log(
        `  ${name.padEnd(36)} ${ratio.toFixed(2)}x (budget ${BUDGET}x) ${ok ? "ok" : "OVER"}`,
      );
    }
    return within;
  } finally {
    store.stop();
    dir.remove();
  }
}
