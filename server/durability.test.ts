import assert from "node:assert/strict";
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";

import Database from "better-sqlite3";

import { credentialDigest } from "./credentials";
import { openDatabase } from "./db/schema";
import { DEMO_ACCOUNTS, seedDemoData } from "./db/seed";
import { loadSettings } from "./settings";
import { startServer } from "./test/clusterFixture";
import { prepareReadyOrders } from "./test/orderFixture";
import { applicant, formOf } from "./test/storeFixture";
import { png } from "./test/testImages";

/** The real server in its own process on one worker, so the process killed is the one that writes. */
const startServerProcess = (dbFile: string, env: Record<string, string> = {}) =>
  startServer({
    STORE_DB: dbFile,
    STORE_WEB_ROOT: path.join(os.tmpdir(), "no-web-build"),
    STORE_WORKERS: "1",
    ...env,
  });

function stillRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

describe("durability", () => {
  it("loses no acknowledged write when the server is killed under load", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-kill-"));
    const dbFile = path.join(dir, "store.db");
    const { child, post } = await startServerProcess(dbFile);
    const settings = loadSettings({});
    try {
      const reader = new Database(dbFile, { readonly: true });
      const writers = await Promise.all(
        DEMO_ACCOUNTS.map(async (account) => {
          const di = `load-${account.phone}`;
          const pin = settings.demoPin;
          const answer = await post("/customer/login.php", [
            ["ph", account.phone],
            ["upass", pin],
            ["di", di],
            ["ut", credentialDigest(account.phone, settings.salt, di, pin)],
            ["scode", account.storeCode],
            ["fcmtoken", ""],
          ]);
          const products = reader
            .prepare("SELECT id FROM products WHERE store_id = ? ORDER BY id")
            .all(Number(answer.sid)) as { id: number }[];
          return { session: answer, account, di, products };
        }),
      );
      reader.close();

      // Each acknowledged favourite is one unit the database must still hold after the kill.
      const acknowledged: { phone: string; productId: number }[] = [];
      let killed = false;
      const killAt = 150;
      const run = async (writer: (typeof writers)[number], lane: number, lanes: number) => {
        for (let i = lane; i < writer.products.length && !killed; i += lanes) {
          const productId = writer.products[i]?.id ?? 0;
          try {
            const answer = await post("/customer/favorite.php", [
              ["stkn", writer.session.session_token ?? ""],
              ["ph", writer.account.phone],
              ["di", writer.di],
              ["act", "add"],
              ["itid", String(productId)],
            ]);
            if (answer.response_code === "200") {
              acknowledged.push({ phone: writer.account.phone, productId });
            }
          } catch {
            return; // the connection died with the server
          }
          if (acknowledged.length >= killAt && !killed) {
            killed = true;
            child.kill("SIGKILL");
          }
        }
      };
      await Promise.all(
        writers.flatMap((w) => Array.from({ length: 6 }, (_, lane) => run(w, lane, 6))),
      );
      if (stillRunning(child)) await once(child, "exit");
      assert.equal(child.signalCode, "SIGKILL");
      assert.ok(acknowledged.length >= killAt);

      const db = new Database(dbFile);
      const held = db.prepare(
        `SELECT 1 FROM favorites f JOIN customers c ON c.id = f.customer_id
         WHERE c.phone = ? AND f.product_id = ?`,
      );
      const lost = acknowledged.filter((u) => held.get(u.phone, u.productId) === undefined);
      assert.equal(db.pragma("integrity_check", { simple: true }), "ok");
      db.close();
      assert.deepEqual(lost, []);
    } finally {
      if (stillRunning(child)) child.kill("SIGKILL");
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("leaves every order whole when the server is killed mid-finish", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-kill-finish-"));
    const dbFile = path.join(dir, "store.db");
    const settings = loadSettings({});
    const setup = openDatabase(dbFile);
    seedDemoData(setup, { demoPin: settings.demoPin });
    const orders = prepareReadyOrders(setup, settings, 60);
    const stockBefore = new Map(
      (
        setup.prepare("SELECT id, stock FROM products").all() as { id: number; stock: number }[]
      ).map((p) => [p.id, p.stock]),
    );
    setup.close();
    const { child, post } = await startServerProcess(dbFile);
    try {
      const acknowledged = new Set<number>();
      const killAt = 20;
      const lanes = 8;
      const run = async (lane: number) => {
        for (let i = lane; i < orders.length && stillRunning(child); i += lanes) {
          const { session, orderId } = orders[i] as (typeof orders)[number];
          try {
            const answer = await post("/checkout/finish.php", [
              ["ph", session.ph],
              ["stkn", session.stkn],
              ["di", session.di],
              ["sid", session.sid],
              ["invid", String(orderId)],
            ]);
            if (answer.response_code === "200") acknowledged.add(orderId);
          } catch {
            return; // the connection died with the server
          }
          if (acknowledged.size >= killAt && stillRunning(child)) child.kill("SIGKILL");
        }
      };
      await Promise.all(Array.from({ length: lanes }, (_, lane) => run(lane)));
      if (stillRunning(child)) await once(child, "exit");
      assert.equal(child.signalCode, "SIGKILL");

      const db = new Database(dbFile);
      assert.equal(db.pragma("integrity_check", { simple: true }), "ok");
      const stateOf = db.prepare(
        `SELECT o.status, i.order_id IS NOT NULL AS invoiced
           FROM orders o LEFT JOIN invoices i ON i.order_id = o.id WHERE o.id = ?`,
      );
      const stockOf = db.prepare("SELECT stock FROM products WHERE id = ?");
      const halves: string[] = [];
      const invoiced = new Set<number>();
      for (const { orderId, lines } of orders) {
        const { status, invoiced: hasInvoice } = stateOf.get(orderId) as {
          status: string;
          invoiced: number;
        };
        // Each order's products are its own, so its lines' stock tells whether it was taken.
        const taken = lines.map(({ productId, quantity }) => {
          const { stock } = stockOf.get(productId) as { stock: number };
          const before = stockBefore.get(productId) ?? NaN;
          if (stock === before) return false;
          if (stock === before - quantity) return true;
          halves.push(`order ${orderId}: product ${productId} went from ${before} to ${stock}`);
          return null;
        });
        const whole =
          (status === "open" && !hasInvoice && taken.every((t) => t === false)) ||
          (status === "pending" && hasInvoice && taken.every((t) => t === true));
        if (!whole)
          halves.push(
            `order ${orderId}: ${status}, invoice ${Boolean(hasInvoice)}, taken ${taken.join("/")}`,
          );
        if (hasInvoice) invoiced.add(orderId);
      }
      db.close();
      assert.deepEqual(halves, []);
      assert.deepEqual(
        [...acknowledged].filter((orderId) => !invoiced.has(orderId)),
        [],
        "every finish answered 200 is an invoice",
      );
      // The kill came mid-way: some finishes were answered, some orders never got theirs.
      assert.ok(acknowledged.size >= killAt);
      assert.ok(invoiced.size < orders.length);
    } finally {
      if (stillRunning(child)) child.kill("SIGKILL");
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("leaves each sign-up's photos on disk exactly when its record is, killed mid sign-up", async () => {
    // Photos near their size limit keep the process writing files long enough to be killed there.
    const large = png(8, 8, { totalBytes: 2_500_000 });
    const withLargePhotos = (phone: string) =>
      applicant(phone).map(([name, value]) =>
        typeof value === "string"
          ? ([name, value] as const)
          : ([name, { ...value, bytes: large }] as const),
      );
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-kill-signup-"));
    const dbFile = path.join(dir, "store.db");
    const uploads = path.join(dir, "uploads");
    const setup = openDatabase(dbFile);
    seedDemoData(setup, { demoPin: loadSettings({}).demoPin, productsPerStore: 5 });
    setup.close();
    const env = { STORE_UPLOADS: uploads, STORE_SIGNUP_ADDRESS_MAX: "1000" };
    const { child, post } = await startServerProcess(dbFile, env);
    try {
      const acknowledged: string[] = [];
      const killAt = 12;
      const lanes = 6;
      const run = async (lane: number) => {
        for (let n = lane; stillRunning(child); n += lanes) {
          const phone = `08579${String(n).padStart(6, "0")}`;
          try {
            const answer = await post("/customer/register.php", formOf(withLargePhotos(phone)));
            if (answer.response_code === "200") acknowledged.push(phone);
          } catch {
            return; // the connection died with the server
          }
          if (acknowledged.length >= killAt && stillRunning(child)) child.kill("SIGKILL");
        }
      };
      await Promise.all(Array.from({ length: lanes }, (_, lane) => run(lane)));
      if (stillRunning(child)) await once(child, "exit");
      // Start-up settles the photos the kill left staged.
      await (await startServerProcess(dbFile, env)).stop();

      const db = new Database(dbFile, { readonly: true });
      const records = db
        .prepare(
          "SELECT phone, photo_file AS photo, id_photo_file AS idPhoto FROM customers WHERE phone LIKE '08579%'",
        )
        .all() as { phone: string; photo: string; idPhoto: string }[];
      db.close();
      assert.deepEqual(
        fs.readdirSync(uploads).sort(),
        records.flatMap((r) => [r.photo, r.idPhoto]).sort(),
      );
      const filed = new Set(records.map((r) => r.phone));
      assert.deepEqual(
        acknowledged.filter((phone) => !filed.has(phone)),
        [],
      );
    } finally {
      if (stillRunning(child)) child.kill("SIGKILL");
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
