// Builds the web app into dist/ unless the build there is newer than every source file and was
// made with the same EXPO_PUBLIC_* settings. The bundler inlines those settings, and its
// transform cache does not notice when they change: a build with other settings starts from a
// cleared cache. The entry page is then given the brand colour and language, and every text
// file a compressed twin for the server to send as it is.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const SOURCES = [
  "app",
  "api",
  "platform",
  "screens",
  "src",
  "index.ts",
  "app.config.ts",
  "metro.config.js",
  "package-lock.json",
  "scripts/build-web.mjs",
];
const OUTPUT = "dist/index.html";
// Beside the bundler's own cache rather than in dist/, which the server publishes.
const STAMP = ".expo/web-build-settings";

const BRAND = "#b50000";
const LANGUAGE = "id";
/** Files worth compressing; PNG pictures are compressed already, icon files rarely are. */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".map", ".svg", ".txt", ".ico"]);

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

/**
 * The entry page as the browser should first paint it: in the brand colour before any script
 * has run (an inline style: the content policy allows no inline script), with the browser's
 * bar in the same colour and the page's language.
 */
export function finishEntryPage(html) {
  const withLanguage = /<html[^>]*\blang=/.test(html)
    ? html.replace(/(<html[^>]*\blang=)("[^"]*"|'[^']*'|[^\s>]+)/, `$1"${LANGUAGE}"`)
    : html.replace(/<html\b/, `<html lang="${LANGUAGE}"`);
  const head = [
    `<meta name="theme-color" content="${BRAND}">`,
    `<style id="brand-paint">html,body{background-color:${BRAND}}</style>`,
  ].join("");
  return withLanguage
    .replace(/\s*<meta name="theme-color"[^>]*>/g, "")
    .replace(/\s*<style id="brand-paint">[^<]*<\/style>/g, "")
    .replace("</head>", `${head}</head>`);
}

/**
 * Writes `.br` (brotli at its best quality) and `.gz` twins beside every text file under `dir`,
 * each only where it is smaller than the file; a twin that would not be is removed, so none
 * outlives the content it was made from. Answers the files and bytes, before and after.
 */
export function compressTree(dir) {
  const made = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
    const content = readFileSync(path);
    const twins = {
      br: brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
      gz: gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, compressed] of Object.entries(twins)) {
      const twin = `${path}.${suffix}`;
      if (compressed.length < content.length) {
        writeFileSync(twin, compressed);
        made.push({ file: twin, from: content.length, to: compressed.length });
      } else {
        rmSync(twin, { force: true });
      }
    }
  }
  return made;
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
  writeFileSync(OUTPUT, finishEntryPage(readFileSync(OUTPUT, "utf8")));
  const twins = compressTree(dirname(OUTPUT)).filter(({ file }) => file.endsWith(".br"));
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  const sum = (key) => twins.reduce((total, twin) => total + twin[key], 0);
  console.log(`Compressed ${twins.length} files: ${kib(sum("from"))} → ${kib(sum("to"))} (brotli)`);
  mkdirSync(dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, `${stamp}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`)
  buildWeb({ force: process.argv.includes("--force") });
