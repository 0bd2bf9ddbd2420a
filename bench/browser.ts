// What the browser benchmarks share: the web build served by an in-process store server on
// loopback, and a phone-sized Chromium that may reach nothing but that server.
import { createHash, X509Certificate } from "node:crypto";
import { join } from "node:path";

import { type Browser, chromium, devices, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";

import { undoAtExit } from "./cleanup";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { buildServer } from "../server/app";
import { openDatabase } from "../server/db/connect";
import type { Db } from "../server/db/database";
import { DEMO_ACCOUNTS, seedDemoData } from "../server/db/seed";
import { loadSettings, type Settings } from "../server/settings";
import { makeDevCertificate } from "../server/test/devCertificate";
import { freePort } from "../server/test/storeFixture";

const HOST = "127.0.0.1";

export async function buildWebApp(root: string): Promise<void> {
  // The build script resolves dist/ and its sources against the working directory.
  const previous = process.cwd();
  process.chdir(root);
  try {
    const { buildWeb } = (await import(join(root, "scripts", "build-web.mjs"))) as {
      buildWeb: (options?: { force?: boolean }) => Promise<void>;
    };
    await buildWeb();
  } finally {
    process.chdir(previous);
  }
}

export interface Store {
  readonly origin: string;
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly settings: Settings;
  /**
   * The digest of its certificate's public key: Chromium given it in
   * `--ignore-certificate-errors-spki-list` trusts the store as a deployed one is trusted, so
   * that its service worker registers.
   */
  readonly spki: string;
}

/** The Chromium argument that trusts the stores' certificates. */
export const trusting = (stores: readonly Store[]) =>
  `--ignore-certificate-errors-spki-list=${stores.map((store) => store.spki).join(",")}`;

/**
 * A seeded in-memory store serving `webRoot` (the app's build in `root`/dist by default).
 * `prepare` runs on the database and `instrument` on the server before it listens (hooks must
 * be added before that).
 */
export async function startStore(
  root: string,
  prepare: (db: Db) => Promise<void> = async () => undefined,
  instrument: (app: FastifyInstance) => void = () => undefined,
  webRoot = join(root, "dist"),
): Promise<Store> {
  const port = await freePort(HOST);
  // HTTPS with HTTP/2, as a deployed store is reached: one connection carries every request
  // of a screen, where HTTP/1.1 would give the browser six.
  const certificate = makeDevCertificate();
  const removeCertificate = undoAtExit(certificate.remove);
  const origin = `https://${HOST}:${port}`;
  const settings = loadSettings({
    STORE_PUBLIC_URL: origin,
    STORE_TLS_KEY: certificate.keyFile,
    STORE_TLS_CERT: certificate.certFile,
  });
  const db = await openDatabase({ url: null, file: ":memory:" });
  await seedDemoData(db, { demoPin: settings.demoPin });
  await prepare(db);
  const app = await buildServer({ db, settings, webRoot, tls: certificate });
  app.addHook("onClose", async () => removeCertificate());
  instrument(app);
  await app.listen({ host: HOST, port });
  const publicKey = new X509Certificate(certificate.cert).publicKey;
  const spki = createHash("sha256")
    .update(publicKey.export({ type: "spki", format: "der" }))
    .digest("base64");
  return { origin, app, db, settings, spki };
}

export async function launchPhone(origin: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  // The certificate is the bench's own, made for loopback a moment ago.
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    baseURL: origin,
    ignoreHTTPSErrors: true,
  });
  // Only the store server is reached; anything else (a stray font or picture host) is refused.
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  return { browser, page: await context.newPage() };
}

/** Signs the first demo customer in through the sign-in form and waits for the tabs. */
export async function signIn(page: Page, settings: Settings): Promise<void> {
  const account = DEMO_ACCOUNTS[0];
  if (!account) throw new Error("no demo account");
  await page.goto("/");
  await page.getByLabel("ID Toko").waitFor({ timeout: 30_000 });
  await page.getByLabel("ID Toko").fill(account.storeCode);
  await page.getByLabel("Nomor Telepon").fill(account.phone);
  await page.getByLabel("PIN").fill(settings.demoPin);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("tab", { name: /Profile/ }).waitFor({ timeout: 30_000 });
}
