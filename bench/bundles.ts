// Bundle sizes of the app beside the framework floor (react-native-web or Hermes with the
// navigators only), built in the same run so that both meet the same toolchain. On web the app
// loads screens on demand: the first page is what index.html names (its scripts joined into one,
// as the web build ships them) plus the chunk of the screen
// a new visitor meets (sign-in); a first visit also fetches the screens one tap from it and the
// service worker keeps the first screens' code (the home's too); the total counts every chunk.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { tempDir } from "./cleanup";
import { beyondFloor, hermesContributors } from "./contributors";

const WEB_BUDGET = 1.1;
/** The screen a first visit shows after the splash, whose chunk the first page waits for. */
const FIRST_SCREEN_CHUNK = "LoginForm";
/** The chunks fetched ahead from the sign-in screen: those one tap away (routeScreens.web). */
const ONE_TAP_FROM_SIGN_IN = ["ForgotPassword"];
/** How many of the largest contributors beyond the floor are listed. */
const TOP_CONTRIBUTORS = 15;

type Platform = "web" | "android";

/** Exports the app into a new temporary folder, removed when the bench ends; answers it. */
export function exportApp(projectDir: string, platform: Platform, extra: string[] = []): string {
  const { path: out } = tempDir(`bundle-${platform}-`);
  const args = ["expo", "export", "--platform", platform, "--output-dir", out, ...extra];
  const result = spawnSync("npx", args, {
    cwd: projectDir,
    env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`export of ${projectDir} failed:\n${result.stderr}`);
  return out;
}

const scriptDir = (out: string, platform: Platform) => join(out, "_expo", "static", "js", platform);

interface WebScripts {
  /** gzip bytes of the scripts the first page runs. */
  readonly firstPage: number;
  /** gzip bytes of the scripts a first visit fetches: those, ahead, and the worker's. */
  readonly firstVisit: number;
  /** gzip bytes of every script of the build. */
  readonly total: number;
}

type JoinEntryScripts = (dir: string) => string;

function webScripts(
  projectDir: string,
  precached: readonly string[],
  joinEntryScripts: JoinEntryScripts,
): WebScripts {
  const out = exportApp(projectDir, "web");
  joinEntryScripts(out);
  const dir = scriptDir(out, "web");
  const gzipped = (name: string) => gzipSync(readFileSync(join(dir, name))).length;
  const html = readFileSync(join(out, "index.html"), "utf8");
  const entry = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
    (match) => match[1] ?? "",
  );
  if (entry.length === 0) throw new Error(`no script in ${out}/index.html`);
  const all = readdirSync(dir).filter((name) => name.endsWith(".js"));
  const chunks = (names: readonly string[]) =>
    all.filter((file) => names.some((name) => file.startsWith(`${name}-`)));
  const firstScreen = chunks([FIRST_SCREEN_CHUNK]);
  const sum = (names: string[]) => names.reduce((bytes, name) => bytes + gzipped(name), 0);
  const visit = new Set([
    ...entry,
    ...chunks([FIRST_SCREEN_CHUNK, ...ONE_TAP_FROM_SIGN_IN, ...precached]),
  ]);
  return {
    firstPage: sum([...entry, ...firstScreen]),
    firstVisit: sum([...visit]),
    total: sum(all),
  };
}

function hermesBundle(projectDir: string): number {
  const dir = scriptDir(exportApp(projectDir, "android"), "android");
  const file = readdirSync(dir).find((name) => name.endsWith(".hbc"));
  if (!file) throw new Error(`no Hermes bundle in ${dir}`);
  return readFileSync(join(dir, file)).length;
}

// A source map moves hermesc's debug information out of the bundle, so the sizes are measured
// on a build without one and the contributors on a second build with one.
function printHermesContributors(projectDir: string, floorDir: string) {
  const contributors = (dir: string) =>
    hermesContributors(scriptDir(exportApp(dir, "android", ["--source-maps"]), "android"));
  const rows = beyondFloor(contributors(projectDir), contributors(floorDir));
  const total = rows.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`\nHermes bytecode beyond the floor: ${kib(total)}; the largest contributors:`);
  for (const [name, bytes] of rows.slice(0, TOP_CONTRIBUTORS)) {
    console.log(`${kib(bytes).padStart(10)}  ${name}`);
  }
}

interface Row {
  readonly measure: string;
  readonly app: number;
  readonly floor: number;
  /** The largest ratio to the floor allowed; none for a row shown for information. */
  readonly budget?: number;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export async function measureBundles(root: string): Promise<boolean> {
  const floorDir = join(root, "bench", "floor");
  const { FIRST_SCREEN_CHUNKS, joinEntryScripts } = (await import(
    join(root, "scripts", "build-web.mjs")
  )) as { FIRST_SCREEN_CHUNKS: readonly string[]; joinEntryScripts: JoinEntryScripts };
  // The floor has no worker: its first visit is its first page.
  const web = {
    app: webScripts(root, FIRST_SCREEN_CHUNKS, joinEntryScripts),
    floor: webScripts(floorDir, [], joinEntryScripts),
  };
  const hermes = { app: hermesBundle(root), floor: hermesBundle(floorDir) };
  const rows: Row[] = [
    {
      measure: "web first page (gzip)",
      app: web.app.firstPage,
      floor: web.floor.firstPage,
      budget: WEB_BUDGET,
    },
    {
      measure: "web first visit (gzip)",
      app: web.app.firstVisit,
      floor: web.floor.firstVisit,
    },
    { measure: "web all scripts (gzip)", app: web.app.total, floor: web.floor.total },
    // No budget: the phone maps the bytecode file rather than reading it, and the native
    // libraries the screens need set its size. `bench startup` measures what start-up runs.
    { measure: "Android Hermes bundle", ...hermes },
  ];
  const within = (row: Row) => row.budget === undefined || row.app / row.floor <= row.budget;
  console.log(`\nBundles (budget: web first page ${WEB_BUDGET}x the floor)`);
  console.log("measure                  app          floor        ratio");
  for (const row of rows) {
    const ratio = row.app / row.floor;
    const verdict = row.budget === undefined ? "" : within(row) ? "ok" : "OVER BUDGET";
    console.log(
      `${row.measure.padEnd(24)} ${kib(row.app).padEnd(12)} ${kib(row.floor).padEnd(12)} ${ratio.toFixed(2)}x ${verdict}`,
    );
  }
  printHermesContributors(root, floorDir);
  return rows.every(within);
}
