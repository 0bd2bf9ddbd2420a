// The start and build scripts: when a build is due, what the build leaves in dist/, and what
// ending `npm start` leaves behind.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createConnection, createServer } from "node:net";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import {
  compressTree,
  finishEntryPage,
  joinEntryScripts,
  NOT_APP_ROUTES,
  planBuild,
  settingsStamp,
  writeServiceWorker,
  writeWebManifest,
} from "./build-web.mjs";

/**
 * The parent of the scripts folder, derived from this module's own URL, so the tests find the
 * project's files whatever folder they are run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("the settings stamp", () => {
  const salt = "shop-salt-0123456789";
  const base = { EXPO_PUBLIC_STORE_SALT: salt, EXPO_PUBLIC_STORE_API_URL: "https://a.example" };

  // Two things differ at once here: the keys come in the other order, and one environment also
  // holds PATH and HOME. Equal stamps therefore show that the stamp depends neither on insertion
  // order nor on variables outside the app's settings.
  it("is the same for the same settings, in any order, whatever else the environment holds", () => {
    const reordered = {
      EXPO_PUBLIC_STORE_API_URL: "https://a.example",
      EXPO_PUBLIC_STORE_SALT: salt,
    };
    assert.equal(settingsStamp({ ...base, PATH: "/bin", HOME: "/x" }), settingsStamp(reordered));
  });

  it("changes with any app setting's value, or its presence", () => {
    // The base settings and four variations, each one change away: another salt, another address,
    // an extra setting that is present but empty, and a setting left out. The set keeps its full
    // size of five only if no two stamps are equal, so an empty value must count differently from
    // an absent one.
    const stamps = [
      base,
      { ...base, EXPO_PUBLIC_STORE_SALT: "shop-salt-0123456780" },
      { ...base, EXPO_PUBLIC_STORE_API_URL: "https://b.example" },
      { ...base, EXPO_PUBLIC_STORE_EXTRA: "" },
      { EXPO_PUBLIC_STORE_SALT: salt },
    ].map(settingsStamp);
    assert.equal(new Set(stamps).size, stamps.length);
  });

  it("never holds a value in the clear", () => {
    const stamp = settingsStamp(base);
    // The stamp must be exactly 64 lowercase hex digits, whatever the length of the settings. The
    // next check also looks for a piece of the address, so neither setting may show through.
    assert.match(stamp, /^[0-9a-f]{64}$/);
    assert.ok(!stamp.includes(salt) && !stamp.includes("example"));
  });
});

describe("the build plan", () => {
  // Only the order of the two times matters: the build at 20 is later than the newest source at
  // 10. Each case below overrides just the fields that make it differ from this up-to-date state.
  const fresh = { force: false, built: 20, newestSource: 10, builtStamp: "s", stamp: "s" };
  // In this table `clear` is true exactly where the build's stamp differs from the current one, a
  // null stamp included. Force or a newer source asks for a build but leaves `clear` false; a
  // forced build with other settings needs both.
  const cases = [
    ["an up-to-date build with the same settings", fresh, { build: false, clear: false }],
    ["a forced build", { ...fresh, force: true }, { build: true, clear: false }],
    ["no build yet", { ...fresh, built: 0, builtStamp: null }, { build: true, clear: true }],
    [
      "a source newer than the build",
      { ...fresh, newestSource: 30 },
      { build: true, clear: false },
    ],
    ["other settings than the build's", { ...fresh, stamp: "t" }, { build: true, clear: true }],
    ["a build without a stamp", { ...fresh, builtStamp: null }, { build: true, clear: true }],
    [
      "a forced build with other settings",
      { ...fresh, force: true, stamp: "t" },
      { build: true, clear: true },
    ],
  ];
  for (const [name, input, plan] of cases) {
    it(`with ${name}`, () => assert.deepEqual(planBuild(input), plan));
  }
});

describe("the entry page", () => {
  // Makes a small exported page around the given opening html tag, with optional extra head
  // content. It has a single deferred script, which the checks below count on.
  const page = (html, head = "") =>
    `<!DOCTYPE html>\n${html}<head><meta charset="utf-8" />${head}</head>` +
    '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
  const exported = page('<html lang="en">', '<meta name="theme-color" content="#ffffff">');
  // Finished once and shared by the tests of this group, which only read it. The exported page
  // starts with a white theme colour, so the colour has to be replaced and not merely added.
  const finished = finishEntryPage(exported);
  const head = finished.slice(0, finished.indexOf("</head>"));

  it("paints the brand colour before the first script, in a style rather than a script", () => {
    assert.match(head, /<style[^>]*>html,body\{background-color:#b50000\}<\/style>/);
    assert.ok(finished.indexOf("<style") < finished.indexOf("<script"));
    // Takes out the one deferred script the page came with; any script tag still left, such as an
    // inline one, fails the check.
    assert.doesNotMatch(finished.replace(/<script src="[^"]+" defer><\/script>/, ""), /<script/);
  });

  it("gives the browser's bar the brand colour, once", () => {
    // Comparing the whole list of matches covers three mistakes at once: the old colour kept, a
    // second tag added beside it, or no tag at all, where `match` gives null.
    assert.deepEqual(finished.match(/<meta name="theme-color"[^>]*>/g), [
      '<meta name="theme-color" content="#b50000">',
    ]);
  });

  const languages = [
    ["replaces the exported language", '<html lang="en">'],
    ["adds a missing language", "<html>"],
    ["keeps other attributes", '<html class="x" lang=en dir="ltr">'],
  ];
  for (const [name, tag] of languages) {
    it(`${name}: the page is in Indonesian`, () => {
      const html = finishEntryPage(page(tag)).match(/<html[^>]*>/)?.[0] ?? "";
      assert.match(html, /\blang="id"/);
      // Counting the attribute catches a new language put in beside the old one. The third tag
      // writes its language without quotes, so a replacement that expects quotes would leave two.
      assert.equal(html.match(/lang=/g)?.length, 1);
      for (const other of tag.match(/(class|dir)="[^"]*"/g) ?? []) assert.ok(html.includes(other));
    });
  }

  it("names the web app manifest, once", () => {
    assert.deepEqual(head.match(/<link rel="manifest"[^>]*>/g), [
      '<link rel="manifest" href="/manifest.webmanifest">',
    ]);
  });

  it("is the same when finished twice", () => {
    // Finishing has to recognise its own additions: a second pass may not add another style,
    // manifest link or colour tag.
    assert.equal(finishEntryPage(finished), finished);
  });
});

/** Width and height of a PNG, from its header. */
const pngSize = (bytes) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

describe("the entry page's scripts", () => {
  const SCRIPTS = "_expo/static/js/web";
  /** A build whose entry page names three scripts, each recording its name when it runs. */
  function build(common) {
    const dir = mkdtempSync(join(tmpdir(), "store-dist-"));
    // Listed in the order the page loads them. Each part pushes its own name when run, so the
    // joined file can be checked by what it does instead of by its text.
    const parts = [
      [`__expo-metro-runtime-${"1".repeat(32)}.js`, "ran.push('runtime')"],
      [`__common-${"2".repeat(32)}.js`, `ran.push('${common}')`],
      [`index-${"3".repeat(32)}.js`, "ran.push('shell')"],
    ];
    mkdirSync(join(dir, SCRIPTS), { recursive: true });
    for (const [name, content] of parts) writeFileSync(join(dir, SCRIPTS, name), content);
    // The page has no tag for this file, so joining must leave it alone.
    writeFileSync(join(dir, SCRIPTS, `LoginForm-${"4".repeat(32)}.js`), "ran.push('sign-in')");
    const tags = parts.map(([name]) => `<script src="/${SCRIPTS}/${name}" defer></script>`);
    writeFileSync(
      join(dir, "index.html"),
      `<html><head><link rel="manifest" href="/manifest.webmanifest"></head><body><div id="root"></div>${tags.join("")}\n</body></html>`,
    );
    return dir;
  }

  it("become one file named by its content, running them in their order", () => {
    const named = [];
    // The two builds differ only in what the middle part holds; the parts' file names are the same
    // in both. A joined name that differs can therefore come only from the content.
    for (const common of ["common", "common, changed"]) {
      const dir = build(common);
      try {
        const joined = joinEntryScripts(dir);
        const html = readFileSync(join(dir, "index.html"), "utf8");
        const content = readFileSync(join(dir, joined), "utf8");
        assert.deepEqual(
          [...html.matchAll(/<script src="\/([^"]+)"/g)].map(([, path]) => path),
          [joined],
        );
        // The joined script must stand where the three tags stood, right after the root element,
        // and still be deferred.
        assert.match(html, /<div id="root"><\/div><script src="[^"]+" defer><\/script>\n<\/body>/);
        assert.equal(
          joined,
          `${SCRIPTS}/index-${createHash("md5").update(content).digest("hex")}.js`,
        );
        const ran = [];
        // Runs the joined file in a context of its own, where `ran` is the one variable handed in.
        // The pushes then show both that all three parts ran and in which order.
        runInNewContext(content, { ran });
        assert.deepEqual(ran, ["runtime", common, "shell"]);
        // The parts are gone; a screen's own file stays.
        assert.deepEqual(
          readdirSync(join(dir, SCRIPTS)).sort(),
          [`LoginForm-${"4".repeat(32)}.js`, joined.slice(SCRIPTS.length + 1)].sort(),
        );
        named.push(joined);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    // A change in any part is a new name, so no browser keeps the old content under it.
    assert.notEqual(named[0], named[1]);
  });
});

describe("the installable shop", () => {
  it("has a manifest naming icons of the sizes it declares, under their content's hash", () => {
    const dir = mkdtempSync(join(tmpdir(), "store-dist-"));
    try {
      // The manifest is both written and returned; the comparison with the file's parsed text
      // shows that the two agree, so the checks below may use the returned object.
      const manifest = writeWebManifest(dir);
      assert.deepEqual(
        JSON.parse(readFileSync(join(dir, "manifest.webmanifest"), "utf8")),
        manifest,
      );
      assert.equal(manifest.name, "Store");
      assert.equal(manifest.lang, "id");
      assert.equal(manifest.start_url, "/");
      assert.equal(manifest.display, "standalone");
      assert.equal(manifest.theme_color, "#b50000");
      assert.deepEqual(
        manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`),
        ["192x192 any", "512x512 any", "512x512 maskable"],
      );
      // The declared size is held against the one in the PNG's own header, and the name against
      // the MD5 of the bytes, so an icon replaced without renaming it or updating its size fails
      // here.
      for (const icon of manifest.icons) {
        const content = readFileSync(join(dir, icon.src));
        assert.equal(pngSize(content), icon.sizes, icon.src);
        const hash = createHash("md5").update(content).digest("hex");
        assert.ok(icon.src.endsWith(`.${hash}.png`), icon.src);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The near misses matter most: `/staff` and `/staff/` are excluded but `/staffing` is an app
  // route, so the pattern has to stop at the end of a path segment. Likewise the dot in
  // `itemId=P9.5` is in the query and must not make the address look like a file, as it does in
  // `/favicon.ico`.
  const routes = [
    ["/", true],
    ["/Home", true],
    ["/Detail?itemId=P9", true],
    ["/Detail?itemId=P9.5", true],
    ["/SignUp", true],
    ["/v1/store/home/banner.php", false],
    ["/pay/3f2a", false],
    ["/pages/banner/1", false],
    ["/pages/terms", false],
    ["/akun/hapus", false],
    ["/staff", false],
    ["/staff/", false],
    ["/staff/pesanan?status=paid", false],
    ["/staffing", true],
    ["/img/product/1.svg", false],
    ["/img/upload/a1b2.jpg", false],
    ["/favicon.ico", false],
  ];
  for (const [address, isRoute] of routes) {
    it(`${address} ${isRoute ? "is" : "is not"} answered with the entry page`, () => {
      // The patterns are tried on the address with its query still attached, and one match is
      // enough to keep it from the entry page.
      assert.equal(!NOT_APP_ROUTES.some((pattern) => pattern.test(address)), isRoute);
    });
  }

  it("has a worker precaching the shell and the first screens' code, by name or by revision", async () => {
    const dir = mkdtempSync(join(tmpdir(), "store-dist-"));
    try {
      const hash = "0123456789abcdef0123456789abcdef";
      // The page itself names only the stylesheet and the index script. LoginForm and HomeTabs
      // must be precached without being named there, while Detail, the cart icon, favicon.ico and
      // metadata.json must stay out of the list.
      const files = {
        "index.html": `<!doctype html><title>toko</title><link rel="stylesheet" href="/_expo/static/css/map-${hash}.css"><script src="/_expo/static/js/web/index-${hash}.js" defer></script>`,
        [`_expo/static/css/map-${hash}.css`]: "p{}",
        [`_expo/static/js/web/index-${hash}.js`]: "console.log('shell');",
        [`_expo/static/js/web/LoginForm-${hash}.js`]: "console.log('sign-in');",
        [`_expo/static/js/web/HomeTabs-${hash}.js`]: "console.log('home');",
        [`_expo/static/js/web/Detail-${hash}.js`]: "console.log('detail');",
        [`assets/src/asset/icon/cart.${hash}@2x.png`]: "png",
        "favicon.ico": "ico",
        "manifest.webmanifest": "{}",
        "metadata.json": "{}",
      };
      for (const [name, content] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), content);
      }
      // Compression comes first, so any twins it makes are already in the folder when the worker
      // is written. The exact list of entries below then also shows that no twin is precached.
      compressTree(dir);
      await writeServiceWorker(dir);
      const worker = readFileSync(join(dir, "sw.js"), "utf8");
      // Reads the precache list out of the worker's text as a map from address to revision. A
      // revision keeps its quotes, which does no harm, since only null or not null is checked.
      const entries = Object.fromEntries(
        [...worker.matchAll(/\{url:"([^"]+)",revision:("[0-9a-f]+"|null)\}/g)].map(
          ([, url, revision]) => [url, revision === "null" ? null : revision],
        ),
      );
      assert.deepEqual(Object.keys(entries).sort(), [
        `_expo/static/css/map-${hash}.css`,
        `_expo/static/js/web/HomeTabs-${hash}.js`,
        `_expo/static/js/web/LoginForm-${hash}.js`,
        `_expo/static/js/web/index-${hash}.js`,
        "index.html",
        "manifest.webmanifest",
      ]);
      // A hashed name is its own revision; the others carry their content's.
      for (const [url, revision] of Object.entries(entries)) {
        assert.equal(revision === null, url.includes(hash), url);
      }
      // The other hashed files are kept as they are used, in a cache of this build's own that
      // the next build's worker removes.
      const [cache] = worker.match(/store-files-[0-9a-f]{16}/) ?? [];
      // The empty array above leaves `cache` undefined when nothing matches, so a missing name
      // fails here with a message and not while destructuring.
      assert.ok(cache, "a runtime cache named by its build");
      assert.match(worker, /startsWith\("store-files-"\)/);
      // Detail is not in the precache list, yet a new file of that screen must still change the
      // cache's name. The name therefore has to depend on more than the precached files.
      writeFileSync(join(dir, `_expo/static/js/web/Detail-${"f".repeat(32)}.js`), "next");
      await writeServiceWorker(dir);
      assert.doesNotMatch(readFileSync(join(dir, "sw.js"), "utf8"), new RegExp(`"${cache}"`));
      // Its runtime is inside it: it loads no script from anywhere.
      assert.doesNotMatch(worker, /importScripts/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the compressed twins", () => {
  it("sit beside the text files they shrink, and decompress to them", () => {
    const dir = mkdtempSync(join(tmpdir(), "store-dist-"));
    try {
      const script = "export const greeting = 'selamat datang';\n".repeat(200);
      // The cover holds the same repetitive text as the script, so it would shrink well; that it
      // gets no twin shows that the kind of file decides. `tiny.json` is of a compressed kind but
      // too short to gain anything.
      const files = {
        "index.html": "<!doctype html><title>toko</title>".repeat(20),
        "_expo/static/js/web/index-1.js": script,
        "tiny.json": "{}",
        "assets/cover.png": script,
      };
      for (const [name, content] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), content);
      }
      // A twin left from an earlier build of a file that no longer shrinks.
      writeFileSync(join(dir, "tiny.json.br"), "stale");

      const made = compressTree(dir);

      for (const name of ["index.html", "_expo/static/js/web/index-1.js"]) {
        const path = join(dir, name);
        const original = readFileSync(path);
        assert.deepEqual(brotliDecompressSync(readFileSync(`${path}.br`)), original);
        assert.deepEqual(gunzipSync(readFileSync(`${path}.gz`)), original);
        assert.ok(readFileSync(`${path}.br`).length < readFileSync(`${path}.gz`).length);
      }
      // The first of these was written by hand above, so it is not enough to skip a file that
      // doesn't shrink: its old twin has to be deleted, or it would go on standing for content it
      // no longer matches.
      for (const twin of ["tiny.json.br", "tiny.json.gz", "assets/cover.png.br"]) {
        assert.equal(existsSync(join(dir, twin)), false, twin);
      }
      // Two files shrink, and each gets a Brotli and a gzip twin: 2 × 2 = 4.
      assert.equal(made.length, 4);
      for (const { from, to } of made) assert.ok(to < from);
      // Twins are not compressed again.
      assert.equal(compressTree(dir).length, 4);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the map's stylesheet as the bundler gets it", () => {
  const require = createRequire(import.meta.url);
  const config = require(join(ROOT, "metro.config.js"));
  const library = readFileSync(require.resolve("leaflet/dist/leaflet.css"), "utf8");
  // The fallback resolver fails the test when called, so the config has to answer for this
  // stylesheet by itself.
  const resolved = config.resolver.resolveRequest(
    { resolveRequest: () => assert.fail("resolved elsewhere") },
    "leaflet/dist/leaflet.css",
    "web",
  );
  const copy = readFileSync(resolved.filePath, "utf8");
  // Matches an address that has no scheme and starts with neither `#` nor `/`: `url(images/a.png)`
  // matches, while `url(#default#VML)` and `url(data:...)` do not.
  const relativeUrl = /url\(\s*['"]?(?![a-z][\w+.-]*:|[#/])/i;

  it("names no picture beside the library's file, which the bundler would warn about", () => {
    assert.match(library, relativeUrl);
    assert.doesNotMatch(copy, relativeUrl);
  });

  it("keeps every rule of the library, its other addresses included", () => {
    // Takes the text before each opening brace, so rules are compared by selector and in order,
    // but not by their declarations. The limit on the length difference below covers those: the
    // copy may lose fewer than 200 characters.
    const selectors = (css) => css.match(/[^{}]+\{/g)?.map((s) => s.trim());
    assert.deepEqual(selectors(copy), selectors(library));
    assert.ok(copy.includes("url(#default#VML)"));
    assert.ok(library.length - copy.length < 200);
  });

  it("leaves every other module to the bundler", () => {
    const other = config.resolver.resolveRequest(
      { resolveRequest: (_context, name) => ({ type: "sourceFile", filePath: `/x/${name}` }) },
      "leaflet",
      "web",
    );
    assert.deepEqual(other, { type: "sourceFile", filePath: "/x/leaflet" });
  });
});

describe("the bundler's transform options", () => {
  const require = createRequire(import.meta.url);
  const options = (file) =>
    require(join(ROOT, file)).transformer.getTransformOptions(
      [],
      { platform: "android" },
      () => [],
    );

  it("inline requires on top of Expo's own, for the app and the floor it is measured against", async () => {
    const app = await options("metro.config.js");
    assert.equal(app.transform.inlineRequires, true);
    assert.equal(app.transform.experimentalImportSupport, true);
    assert.deepEqual(await options("bench/floor/metro.config.js"), app);
  });
});

/** Whether something accepts connections on the loopback port. */
function listening(port) {
  // Never rejects: a refused connection, or any other error, counts as not listening. The socket
  // is destroyed on success so that repeated probes leave no connections open on the server being
  // tested.
  return new Promise((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/**
 * Tries the condition about every 100 ms until it holds. `what` is a function so that the message
 * is built at the moment of failure, with the output gathered by then. An error thrown by the
 * condition itself ends the wait at once.
 */
async function until(condition, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const alive = (pid) => {
  try {
    // Signal 0 is not delivered; the call only checks that the process exists and throws when it
    // does not. An ended process that its parent has not yet collected still counts as alive.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The pids of the processes below `pid`, read from the process table. */
function descendants(pid) {
  const parents = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The second field, the command's name, is in parentheses and may hold spaces.
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // For `812 (my prog) S 800 ...`, the text two characters after the last parenthesis is `S
      // 800 ...`, whose second word is the parent's pid, 800. The last parenthesis is used because
      // the name may hold one too.
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(Number(name), ppid);
    } catch {
      // Ended while being read.
    }
  }
  const below = [];
  // Walks depth first, so a process comes before its own children in the result.
  const visit = (parent) => {
    for (const [child, ppid] of parents) {
      if (ppid === parent) {
        below.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return below;
}

/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      // The port is handed over only once the probe has closed, as the server could not bind it
      // before.
      probe.close(() => resolve(port));
    });
  });
}

/** The command line of a process, its arguments joined by spaces. */
const commandLine = (pid) => {
  try {
    // The kernel ends each argument with a NUL, so the last one would leave a trailing space
    // without the trim. A process that has ended gives an empty string, which matches none of the
    // searches below.
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ").trim();
  } catch {
    return "";
  }
};

describe("npm start", () => {
  const { scripts } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  // Who is signalled, and with what: npm passes on only SIGINT and SIGTERM; a hang-up or a kill
  // ends npm alone, and a kill of the script itself gives the server no signal at all.
  const cases = [
    ["npm", "SIGTERM"],
    ["npm", "SIGINT"],
    ["npm", "SIGHUP"],
    ["npm", "SIGKILL"],
    ["script", "SIGTERM"],
    ["script", "SIGKILL"],
  ];
  for (const [target, signal] of cases) {
    it(`ends the server, its workers and every process of the chain on ${signal} to ${target}`, async () => {
      // A project with the start script as package.json gives it and a finished tiny build made
      // with the same settings, so no build runs; the script and the server are the real ones.
      const dir = mkdtempSync(join(tmpdir(), "store-start-"));
      const env = { ...process.env, EXPO_PUBLIC_STORE_SALT: "start-test-salt-0001" };
      // A worker count set in the caller's environment would change the number of processes and
      // the output that the test expects.
      delete env.STORE_WORKERS;
      writeFileSync(
        join(dir, "package.json"),
        JSON.stringify({ name: "start-test", private: true, scripts: { start: scripts.start } }),
      );
      symlinkSync(join(ROOT, "scripts"), join(dir, "scripts"));
      mkdirSync(join(dir, "dist"));
      mkdirSync(join(dir, ".expo"));
      writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>tiny</title>");
      // Stamped from the same environment that npm gets below. PORT, HOST and the two STORE paths
      // are added later without harm, since they are not among the settings the stamp covers.
      writeFileSync(join(dir, ".expo", "web-build-settings"), settingsStamp(env));
      const port = await freePort();
      const npm = spawn("npm", ["start"], {
        cwd: dir,
        env: {
          ...env,
          PORT: String(port),
          HOST: "127.0.0.1",
          STORE_DB: join(dir, "store.db"),
          STORE_UPLOADS: join(dir, "uploads"),
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let output = "";
      npm.stdout.on("data", (chunk) => (output += chunk));
      npm.stderr.on("data", (chunk) => (output += chunk));
      // Declared outside the try so that the cleanup can use it even when the server never comes
      // up; it then kills npm alone.
      let chain = [];
      try {
        await until(
          () => {
            // Without this check, a start that fails early would be reported only after the full
            // 30 seconds, and as a timeout.
            if (npm.exitCode !== null) throw new Error(`npm start ended:\n${output}`);
            return listening(port);
          },
          () => `the server on ${port}:\n${output}`,
          30_000,
        );
        await until(
          () => output.includes("Demo sign-in"),
          () => `the demo sign-in:\n${output}`,
        );
        // Shows that the prepared stamp was accepted and the tiny page was served as the finished
        // build.
        assert.doesNotMatch(output, /Building/);
        // Taken before the signal: once a process ends, its children get another parent and could
        // no longer be found by walking down from npm.
        chain = descendants(npm.pid);
        const lines = chain.map(commandLine);
        const script = chain.find((pid) => commandLine(pid).endsWith("scripts/start.mjs"));
        assert.ok(script, lines.join("\n"));
        // The script, the server's primary and the demo's two workers.
        assert.equal(
          lines.filter((line) => line.includes("server/main.ts")).length,
          3,
          lines.join("\n"),
        );
        assert.match(output, /2 workers/);

        process.kill(target === "npm" ? npm.pid : script, signal);

        await until(
          async () => !(await listening(port)),
          () => `the port to be freed:\n${output}`,
        );
        // A freed port does not prove that everything has ended, so each process noted before the
        // signal is waited for as well.
        await until(
          () => [npm.pid, ...chain].every((pid) => !alive(pid)),
          () => `every process to end: ${[npm.pid, ...chain].filter(alive).map(commandLine)}`,
        );
      } finally {
        // After a pass there is nothing left to kill. After a failure the remaining processes go
        // first, so that none is still using the folder when it is removed.
        for (const pid of [npm.pid, ...chain].filter(alive)) process.kill(pid, "SIGKILL");
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
