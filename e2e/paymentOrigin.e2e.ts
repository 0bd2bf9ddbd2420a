/*
 * Starts a second server process with a database file of its own, pays an order in the iframe
 * there and returns to the shop. The point checked is that the frame's address takes the origin
 * the shop was opened at, not the one in STORE_PUBLIC_URL. Setup waits until the server answers,
 * and teardown waits until it has exited before its files are deleted.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { expect, test } from "@playwright/test";

import { journeyCustomer, signIn } from "./journey";
import { placeOrder } from "./storeApi";

const CUSTOMER = journeyCustomer("paymentOrigin");

// A server of its own whose public address names "localhost" (the default), while the shop is
// opened at 127.0.0.1: the two are different origins to the browser.
const PORT = Number(process.env.E2E_PORT ?? 8181) + 1000;
/**
 * Without E2E_PORT the port is 8181 + 1000 = 9181, clear of 8181 itself. The port is the same in
 * both addresses; the differing host name alone makes two origins.
 */
const APP = `http://127.0.0.1:${PORT}`;
const PUBLIC_URL = `http://localhost:${PORT}`;
const database = join(tmpdir(), `store-e2e-origin-${PORT}.db`);

let server: ChildProcess | undefined;

/**
 * SQLite keeps its write-ahead log and shared memory beside the database, so the three files go
 * together; `force` ignores those that do not exist.
 */
function removeDatabase() {
  for (const file of [database, `${database}-wal`, `${database}-shm`])
    fs.rmSync(file, { force: true });
}

test.beforeAll(async () => {
  removeDatabase();
  // Node runs the server directly, with tsx loaded as an import, so the SIGTERM sent later goes to
  // this process and not to a wrapper. The entries after `process.env` override it.
  server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: "127.0.0.1",
      STORE_DB: database,
      STORE_PUBLIC_URL: PUBLIC_URL,
      STORE_WORKERS: "1",
    },
    stdio: "ignore",
  });
  // A refused connection counts as 0 instead of throwing, so polling goes on until the server
  // answers 200.
  await expect
    .poll(
      () =>
        fetch(`${APP}/`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200);
});

test.afterAll(async () => {
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const stopped = new Promise((resolve) => server?.once("exit", resolve));
  server?.kill("SIGTERM");
  await stopped;
  removeDatabase();
});

// Makes the relative addresses in `signIn` lead to this server.
test.use({ baseURL: APP });

test("the payment page shows in the shop opened at another address than the public one", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  const invoiceId = await placeOrder(page);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Transaksi Belum Selesai" }).click();
  await page
    .getByRole("button", { name: /PENDING/ })
    .filter({ hasText: new RegExp(`^INV-\\d{8}-${invoiceId.padStart(6, "0")}`) })
    .click();
  await page.getByRole("button", { name: "Bayar Sekarang" }).click();

  const payment = page.frameLocator("iframe");
  await expect(payment.getByText("Nomor Pesanan")).toBeVisible();
  await expect(page.getByText("Loading ...")).toBeHidden();
  await expect(page.getByRole("button", { name: "Refresh" })).toHaveCount(0);
  expect(new URL((await page.locator("iframe").getAttribute("src")) ?? "").origin).toBe(APP);
  await page.screenshot({ path: "test-results/payment-other-origin.png" });

  await payment.getByLabel("Virtual Account").selectOption("MANDIRI");
  await payment.getByRole("button", { name: "Bayar Sekarang" }).click();
  await expect(payment.getByText("Pembayaran berhasil. Terima kasih!")).toBeVisible();
  await payment.getByRole("link", { name: "Kembali ke toko" }).click();
  await expect(page.getByText("PAID", { exact: true }).last()).toBeVisible();
});
