// Builds the web app into dist/ unless the build there is newer than every source file and was
// made with the same EXPO_PUBLIC_* settings. The bundler inlines those settings, and its
// transform cache does not notice when they change: a build with other settings starts from a
// cleared cache. The entry page's scripts are then joined into one, the page given the brand
// colour and language, the build a web app manifest and a service worker that keeps it for
// offline visits, and every text file a compressed twin for the server to send as it is.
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
import { basename, dirname, extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import { generateSW } from "workbox-build";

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

const NAME = "Store";
const BRAND = "#b50000";
const LANGUAGE = "id";
/** Files worth compressing; PNG pictures are compressed already, icon files rarely are. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".webmanifest",
  ".map",
  ".svg",
  ".txt",
  ".ico",
]);

const MANIFEST = "manifest.webmanifest";
const SERVICE_WORKER = "sw.js";
/** The icons installers ask for, made by scripts/make-assets.mjs. */
const WEB_ICONS = [
  { file: "src/asset/images/web-icon-192.png", sizes: "192x192", purpose: "any" },
  { file: "src/asset/images/web-icon-512.png", sizes: "512x512", purpose: "any" },
  { file: "src/asset/images/web-icon-maskable-512.png", sizes: "512x512", purpose: "maskable" },
];
// As the server tells them (server/edge/webRoot.ts): a name that carries its content's hash.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[^/]+$/;
/**
 * Navigations (path and query) the worker leaves to the network rather than answering with the
 * entry page: what the server answers itself (the API, payment pages, server pages such as
 * banners and terms, the account and staff consoles, pictures and uploaded photos) and, as the server's own fallback has it,
 * an address whose last segment has a dot, which names a file.
 */
export const NOT_APP_ROUTES = [
  /^\/v1\//,
  /^\/pay\//,
  /^\/pages\//,
  /^\/akun\//,
  /^\/staff(\/|$)/,
  /^\/img\//,
  /^[^?]*\/[^/?]*\.[^/?]*(\?.*)?$/,
];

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
    `<link rel="manifest" href="/${MANIFEST}">`,
  ].join("");
  return withLanguage
    .replace(/\s*<meta name="theme-color"[^>]*>/g, "")
    .replace(/\s*<style id="brand-paint">[^<]*<\/style>/g, "")
    .replace(/\s*<link rel="manifest"[^>]*>/g, "")
    .replace("</head>", `${head}</head>`);
}

/**
 * The web app manifest: the shop installs as "Store", in Indonesian, opening at its start
 * address in a window of its own, in the brand colour from the first frame.
 */
export function webManifest(icons) {
  return {
    id: "/",
    name: NAME,
    short_name: NAME,
    lang: LANGUAGE,
    dir: "ltr",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: BRAND,
    background_color: BRAND,
    icons,
  };
}

/**
 * Copies the icons into `dir`/icons under names that carry their content's hash (so the server
 * marks them immutable) and writes the manifest that names them. Answers the manifest.
 */
export function writeWebManifest(dir) {
  mkdirSync(join(dir, "icons"), { recursive: true });
  const icons = WEB_ICONS.map(({ file, sizes, purpose }) => {
    const content = readFileSync(file);
    const hash = createHash("md5").update(content).digest("hex");
    const name = `icons/${basename(file, ".png")}.${hash}.png`;
    writeFileSync(join(dir, name), content);
    return { src: `/${name}`, sizes, type: "image/png", purpose };
  });
  const manifest = webManifest(icons);
  writeFileSync(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

const SCRIPT_DIR = "_expo/static/js/web";
const ENTRY_SCRIPT = /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

/**
 * Joins the scripts the entry page names (the module runtime, the code the screens share and
 * the shell) into one file, in their order, under a name carrying its content's hash, and names
 * only that file in the entry page. They are all needed before anything is drawn, and over one
 * connection each separate file waits for the one before it. Answers the file's path in `dir`.
 */
export function joinEntryScripts(dir) {
  const page = join(dir, "index.html");
  const html = readFileSync(page, "utf8");
  const scripts = [...html.matchAll(ENTRY_SCRIPT)].map(([, path]) => path);
  if (scripts.length === 0) throw new Error(`no script named in ${page}`);
  const content = scripts.map((path) => readFileSync(join(dir, path), "utf8")).join("\n");
  const hash = createHash("md5").update(content).digest("hex");
  const joined = `${SCRIPT_DIR}/index-${hash}.js`;
  for (const path of scripts) rmSync(join(dir, path));
  writeFileSync(join(dir, joined), content);
  let named = false;
  const tag = (path) => `<script src="/${path}" defer></script>`;
  writeFileSync(
    page,
    html.replace(ENTRY_SCRIPT, () => (named ? "" : ((named = true), tag(joined)))),
  );
  return joined;
}

/** The screens a visit may open on (signed out, signed in), whose code the worker keeps. */
export const FIRST_SCREEN_CHUNKS = ["LoginForm", "HomeTabs"];
/** Runtime caches of the build's files are named by their build: each build has its own. */
const FILES_CACHE = "store-files-";

/**
 * What the worker precaches in `dir`: the shell (the entry page, the scripts and stylesheets it
 * names, the manifest) and the first screens' code. Paths relative to `dir`.
 */
export function shellFiles(dir) {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const named = [...html.matchAll(/(?:src|href)="\/(_expo\/static\/[^"]+)"/g)].map(
    ([, path]) => path,
  );
  const chunks = readdirSync(join(dir, SCRIPT_DIR)).filter(
    (name) =>
      name.endsWith(".js") && FIRST_SCREEN_CHUNKS.some((chunk) => name.startsWith(`${chunk}-`)),
  );
  return ["index.html", MANIFEST, ...named, ...chunks.map((name) => `${SCRIPT_DIR}/${name}`)];
}

/**
 * Writes the service worker of the build in `dir`: it precaches the shell and the first
 * screens' code, and answers every navigation to an app route with the precached entry page,
 * so the shop opens without a connection. The build's other files (screens' scripts and
 * shipped pictures) are kept as the pages use them, by their hashed names, in a cache of this
 * build's own: a visitor pays only for what the pages fetch, in the one density they ask for.
 * Nothing else is cached: API answers, payment and server pages and uploaded photos always go
 * to the network. The worker is generated with its runtime inlined, from the installed
 * packages only. Answers the number of files and bytes precached.
 *
 * A new build reaches a returning visitor without a mix of two builds: hashed files are keyed
 * by their names, the others by a revision of their content, and the new worker installs the new
 * build beside the old one but waits (no skipWaiting) until no page of the old build is open,
 * and only then activates and removes the old files, the old build's runtime cache included. A
 * page keeps the build it started with to its end: it loads screens on demand, and a worker
 * that took over a running page (skipWaiting) would have removed the old build's chunks that
 * page has yet to load, while the server has only the new ones. Reloading in its stead would
 * throw away what the customer is typing. So the new build shows on the next visit, once the
 * shop's pages are closed. clientsClaim lets a first visit's page, which loaded this very
 * build, be served offline without a reload.
 */
export async function writeServiceWorker(dir) {
  const shell = shellFiles(dir);
  const hashed = readdirSync(dir, { recursive: true })
    .map(String)
    .filter((path) => HASHED_NAME.test(path))
    .sort();
  const filesCache = `${FILES_CACHE}${createHash("sha256").update(hashed.join("\n")).digest("hex").slice(0, 16)}`;
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: shell,
    swDest: join(dir, SERVICE_WORKER),
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: NOT_APP_ROUTES,
    runtimeCaching: [
      {
        // Same origin only: a pattern matches another origin's address only from its start.
        urlPattern: new RegExp(`/(_expo/static|assets)/.*${HASHED_NAME.source}`),
        handler: "CacheFirst",
        options: { cacheName: filesCache, cacheableResponse: { statuses: [200] } },
      },
    ],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: "production",
    sourcemap: false,
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join("; ")}`);
  // The older builds' runtime caches go once this build's worker takes over.
  const cleanup = `self.addEventListener("activate",e=>e.waitUntil(caches.keys().then(k=>Promise.all(k.filter(n=>n.startsWith(${JSON.stringify(FILES_CACHE)})&&n!==${JSON.stringify(filesCache)}).map(n=>caches.delete(n))))));\n`;
  writeFileSync(
    join(dir, SERVICE_WORKER),
    readFileSync(join(dir, SERVICE_WORKER), "utf8") + cleanup,
  );
  return { count, size };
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

export async function buildWeb({ force = false } = {}) {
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
  joinEntryScripts(dirname(OUTPUT));
  writeFileSync(OUTPUT, finishEntryPage(readFileSync(OUTPUT, "utf8")));
  writeWebManifest(dirname(OUTPUT));
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  const precached = await writeServiceWorker(dirname(OUTPUT));
  console.log(`Service worker precaches ${precached.count} files (${kib(precached.size)})`);
  const twins = compressTree(dirname(OUTPUT)).filter(({ file }) => file.endsWith(".br"));
  const sum = (key) => twins.reduce((total, twin) => total + twin[key], 0);
  console.log(`Compressed ${twins.length} files: ${kib(sum("from"))} → ${kib(sum("to"))} (brotli)`);
  mkdirSync(dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, `${stamp}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`)
  await buildWeb({ force: process.argv.includes("--force") });
