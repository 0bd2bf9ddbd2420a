// Builds the web app into dist/ unless the build there is newer than every source file and was
// made with the same EXPO_PUBLIC_* settings. The bundler inlines those settings, and its
// transform cache does not notice when they change: a build with other settings starts from a
// cleared cache.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

const SOURCES = [
  "app",
  "api",
  "platform",
  "screens",
  "src",
  "index.ts",
  "app.config.ts",
  "package-lock.json",
];
const OUTPUT = "dist/index.html";
// Beside the bundler's own cache rather than in dist/, which the server publishes.
const STAMP = ".expo/web-build-settings";

/** A digest of the EXPO_PUBLIC_* settings in `env`: equal settings, equal stamps; no value in the clear. */
export function settingsStamp(env) {
  const settings = Object.entries(env)
    .filter(([name, value]) => name.startsWith("EXPO_PUBLIC_") && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash("sha256").update(JSON.stringify(settings)).digest("hex");
}

/**
 * Whether to build, and whether to clear the bundler's cache first: `built` and `newestSource`
 * are modification times (0 when absent), the stamps those of the build and of now.
 */
export function planBuild({ force, built, newestSource, builtStamp, stamp }) {
  const clear = builtStamp !== stamp;
  return { build: force || clear || built === 0 || built <= newestSource, clear };
}

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    0,
  );
}

export function buildWeb({ force = false } = {}) {
  const stamp = settingsStamp(process.env);
  const { build, clear } = planBuild({
    force,
    built: existsSync(OUTPUT) ? statSync(OUTPUT).mtimeMs : 0,
    newestSource: Math.max(...SOURCES.map(newestChange)),
    builtStamp: existsSync(STAMP) ? readFileSync(STAMP, "utf8").trim() : null,
    stamp,
  });
  if (!build) return;
  console.log(
    clear
      ? "Building the web app into dist/ with new settings, from a cleared bundler cache …"
      : "Building the web app into dist/ …",
  );
  const args = ["expo", "export", "--platform", "web", "--output-dir", "dist"];
  const result = spawnSync("npx", clear ? [...args, "--clear"] : args, {
    stdio: "inherit",
    env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  mkdirSync(dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, `${stamp}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`)
  buildWeb({ force: process.argv.includes("--force") });
