import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { type Browser, chromium, devices, expect, type Page, test } from "@playwright/test";

import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { fillSignIn, journeyCustomer, openSignIn, signIn } from "./journey";
import { buildServer } from "../server/app";
import { openDatabase } from "../server/db/connect";
import { seedDemoData } from "../server/db/seed";
import { loadSettings } from "../server/settings";
import { freePort } from "../server/test/storeFixture";

const CUSTOMER = journeyCustomer("installable");

const SCRIPTS = "/_expo/static/js/web/";

/** The script URL of the worker controlling the page, or null. */
const controller = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

/** Waits until the build's worker controls the page (it is registered after the first screen). */
async function untilControlled(page: Page): Promise<void> {
  await expect.poll(() => controller(page), { timeout: 20_000 }).toMatch(/\/sw\.js$/);
}

/** The paths of the build's scripts the page has run: those its entry page names and since. */
const scriptsOf = (page: Page) =>
  page.evaluate((prefix) => {
    const addresses = [
      ...Array.from(document.scripts, (script) => script.src),
      ...performance.getEntriesByType("resource").map((entry) => entry.name),
    ];
    const paths = addresses.filter(Boolean).map((address) => new URL(address).pathname);
    return [...new Set(paths.filter((path) => path.startsWith(prefix)))].sort();
  }, SCRIPTS);

/** The screens' chunks among script paths, by name. */
const chunksOf = (paths: readonly string[]) =>
  paths.map((path) => path.slice(SCRIPTS.length).replace(/-[0-9a-f]{32}\.js$/, "")).sort();

/** Every address the page's origin keeps in its caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test("installs: a valid manifest with its icons, and a worker controlling the page", async () => {
  // A browser profile of its own, as a customer's is: Chromium installs nothing from the
  // throwaway profiles that test pages get by default.
  const profile = mkdtempSync(join(tmpdir(), "store-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...devices["Pixel 7"],
    baseURL: test.info().project.use.baseURL,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openSignIn(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? "{}") as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(data).toMatchObject({
      name: "Store",
      lang: "id",
      start_url: "/",
      display: "standalone",
      theme_color: "#b50000",
    });
    expect(data.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of data.icons) {
      const response = await page.request.get(icon.src);
      expect(response.headers()["content-type"]).toBe("image/png");
      expect(pngSize(await response.body())).toBe(icon.sizes);
    }

    await untilControlled(page);
    await page.reload();
    await expect(page.getByLabel("ID Toko")).toBeVisible();
    expect(await controller(page)).toMatch(/\/sw\.js$/);
    // What the browser checks before it offers to install the shop: the manifest and its
    // icons, and a worker that controls the start address.
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("without a connection, a reload opens the shop and each request shows its failure", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await untilControlled(page);
  // Server pages stay the server's: the worker does not answer them with the app.
  const terms = await page.goto("/pages/terms");
  expect(terms?.fromServiceWorker()).toBe(false);
  await expect(page.locator("#root")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("tab", { name: /Profile/ })).toBeVisible();
  // The staff console too: the browser gets its sign-in form, not the app's shell.
  const staffPage = await page.goto("/staff/");
  expect(staffPage?.fromServiceWorker()).toBe(false);
  await expect(page.getByRole("button", { name: "Masuk" })).toBeVisible();
  await expect(page.locator("#root")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("tab", { name: /Profile/ })).toBeVisible();

  await page.context().setOffline(true);
  await page.reload();
  // The home shows what it holds and, as its failures are silent, no message; the cart says
  // its list could not be fetched.
  await expect(page.getByText("Produk Baru")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: "test-results/offline-reload.png" });
  await page.getByRole("tab", { name: /Keranjang/ }).click();
  await expect(page.getByText("Gagal mengambil data").first()).toBeVisible();
  await page.screenshot({ path: "test-results/offline-cart.png" });

  // A route's own address opens its screen from the worker too.
  const detail = await page.goto("/Detail?itemId=P9");
  expect(detail?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole("heading", { name: "Detail" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Favorit" })).toBeVisible();
  // The server's pages are not the worker's to answer, offline either.
  const offlineTerms = await page.goto("/pages/terms").catch(() => null);
  expect(offlineTerms?.fromServiceWorker() ?? false).toBe(false);
  await expect(page.locator("#root")).toHaveCount(0);

  // Nothing but the build's own files is kept: no answer, page or photo of the server.
  await page.context().setOffline(false);
  await page.goto("/Home");
  const kept = await cachedPaths(page);
  expect(kept).toContain("/index.html");
  expect(kept.filter((path) => !existsSync(join("dist", path)))).toEqual([]);
});

test("signed out and offline, the sign-in form opens and keeps what was typed", async ({
  page,
}) => {
  await openSignIn(page);
  await untilControlled(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByLabel("ID Toko")).toBeVisible({ timeout: 15_000 });
  await fillSignIn(page, CUSTOMER);
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByText("Gagal mengambil data").first()).toBeVisible();
  await expect(page.getByLabel("Nomor Telepon")).toHaveValue(CUSTOMER.phone);
});

/**
 * Replaces the build in `root` with the next one, as a deploy of changed sources does: every
 * script under a new name (and the entry page naming them), then a new worker over the files
 * and their compressed twins. The old build's files are gone from the server.
 */
async function deployNextBuild(root: string): Promise<void> {
  const build = (await import(join(process.cwd(), "scripts", "build-web.mjs"))) as {
    writeServiceWorker: (dir: string) => Promise<unknown>;
    compressTree: (dir: string) => unknown;
  };
  const dir = join(root, SCRIPTS);
  const renames = readdirSync(dir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => {
      const next = name.replace(/-([0-9a-f]{32})\.js$/, (_, hash: string) => {
        return `-${createHash("md5").update(`${hash} next`).digest("hex")}.js`;
      });
      return [name, next] as const;
    });
  const rename = (text: string) =>
    renames.reduce((result, [from, to]) => result.replaceAll(from, to), text);
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && /\.(br|gz)$/.test(entry.name)) rmSync(join(entry.parentPath, entry.name));
  }
  for (const [from, to] of renames) {
    writeFileSync(join(dir, to), rename(readFileSync(join(dir, from), "utf8")));
    rmSync(join(dir, from));
  }
  const entryPage = join(root, "index.html");
  writeFileSync(entryPage, rename(readFileSync(entryPage, "utf8")));
  await build.writeServiceWorker(root);
  build.compressTree(root);
}

/** A store serving a copy of the web build that the test may replace. */
async function storeWithOwnBuild() {
  const root = mkdtempSync(join(tmpdir(), "store-deploy-"));
  cpSync("dist", root, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const settings = loadSettings({ STORE_PUBLIC_URL: origin });
  const db = await openDatabase({ url: null, file: ":memory:" });
  await seedDemoData(db, { demoPin: settings.demoPin, productsPerStore: 20 });
  const app = await buildServer({ db, settings, webRoot: root });
  await app.listen({ host: "127.0.0.1", port });
  return {
    root,
    origin,
    close: async () => {
      await app.close();
      await db.destroy();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function phone(browser: Browser, origin: string) {
  return browser.newContext({ ...devices["Pixel 7"], baseURL: origin });
}

test("a new build replaces the old on the next visit, and no page mixes the two", async ({
  browser,
}) => {
  const store = await storeWithOwnBuild();
  const context = await phone(browser, store.origin);
  try {
    const first = await context.newPage();
    await openSignIn(first);
    await untilControlled(first);
    // The sign-in screen's code, and that of the screen one tap from it fetched ahead.
    await expect
      .poll(async () => chunksOf(await scriptsOf(first)))
      .toEqual(expect.arrayContaining(["ForgotPassword", "LoginForm"]));
    const oldScripts = await scriptsOf(first);

    await deployNextBuild(store.root);
    const newNames = readdirSync(join(store.root, SCRIPTS)).filter((name) => name.endsWith(".js"));
    expect(newNames.some((name) => oldScripts.includes(SCRIPTS + name))).toBe(false);

    // The open page finds the new worker; it installs beside the old build and waits.
    await first.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() =>
        first.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        }),
      )
      .toBe("installed");

    // While a page of the old build is open, the old build is what every page gets, whole,
    // though the server has only the new one.
    await first.getByRole("link", { name: "Lupa PIN" }).click();
    await expect(first.getByRole("heading", { name: "Permintaan Reset Password" })).toBeVisible();
    await first.reload();
    await expect(first.getByRole("heading", { name: "Permintaan Reset Password" })).toBeVisible();
    const second = await context.newPage();
    await openSignIn(second);
    for (const page of [first, second]) {
      const scripts = await scriptsOf(page);
      expect(scripts.every((script) => oldScripts.includes(script))).toBe(true);
    }

    // The next visit, once the old pages are closed, is the new build's, whole.
    await first.close();
    await second.close();
    const next = await context.newPage();
    await openSignIn(next);
    const scripts = await scriptsOf(next);
    expect(chunksOf(scripts)).toContain("LoginForm");
    expect(scripts.filter((script) => !newNames.includes(script.slice(SCRIPTS.length)))).toEqual(
      [],
    );
    // The old build is gone from the cache too; the new one's scripts the page ran are kept.
    await expect
      .poll(async () => {
        const cached = await cachedPaths(next);
        return scripts.filter((script) => !cached.includes(script));
      })
      .toEqual([]);
    const cached = await cachedPaths(next);
    expect(cached.filter((path) => oldScripts.includes(path))).toEqual([]);
    expect(
      cached.filter(
        (path) => path.startsWith(SCRIPTS) && !newNames.includes(path.slice(SCRIPTS.length)),
      ),
    ).toEqual([]);
  } finally {
    await context.close();
    await store.close();
  }
});
