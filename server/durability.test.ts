import assert from "node:assert/strict";
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";

import { sql } from "kysely";

import { type Db, engineOf } from "./db/database";
import { DEMO_ACCOUNTS, seedDemoData } from "./db/seed";
import { credentialDigest } from "./helpers/credentials";
import { loadSettings } from "./settings";
import { startServer } from "./test/clusterFixture";
import { prepareReadyOrders } from "./test/orderFixture";
import { applicant, formOf } from "./test/storeFixture";
import { type ServerDatabase, serverDatabase } from "./test/testDatabase";
import { png } from "./test/testImages";

/** The real server in its own process on one worker, so the process killed is the one that writes. */
const startServerProcess = (database: ServerDatabase, env: Record<string, string> = {}) =>
  startServer({
    ...database.env,
    STORE_WEB_ROOT: path.join(os.tmpdir(), "no-web-build"),
    STORE_WORKERS: "1",
    ...env,
  });

/** A fresh database in a folder of its own, both removed after `work`. */
async function withDatabase(
  prefix: string,
  work: (database: ServerDatabase, dir: string) => Promise<void>,
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const database = await serverDatabase(dir);
  try {
    await work(database, dir);
  } finally {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Opens the database after a kill: an SQLite file must come back whole. */
async function reopened(database: ServerDatabase): Promise<Db> {
  const db = await database.open();
  if (engineOf(db) === "sqlite") {
    const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
    assert.deepEqual(rows, [{ integrity_check: "ok" }]);
  }
  return db;
}

function stillRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

describe("durability", () => {
  it("loses no acknowledged write when the server is killed under load", () =>
    withDatabase("store-kill-", async (database) => {
      const { child, post } = await startServerProcess(database);
      const settings = loadSettings({});
      try {
        const reader = await database.open();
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
            const products = await reader
              .selectFrom("products")
              .select("id")
              .where("store_id", "=", Number(answer.sid))
              .orderBy("id")
              .execute();
            return { session: answer, account, di, products };
          }),
        );
        await reader.destroy();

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

        const db = await reopened(database);
        const held = new Set(
          (
            await db
              .selectFrom("favorites as f")
              .innerJoin("customers as c", "c.id", "f.customer_id")
              .select(["c.phone", "f.product_id as productId"])
              .execute()
          ).map((f) => `${f.phone} ${f.productId}`),
        );
        await db.destroy();
        assert.deepEqual(
          acknowledged.filter((u) => !held.has(`${u.phone} ${u.productId}`)),
          [],
        );
      } finally {
        if (stillRunning(child)) child.kill("SIGKILL");
      }
    }));

  it("leaves every order whole when the server is killed mid-finish", () =>
    withDatabase("store-kill-finish-", async (database) => {
      const settings = loadSettings({});
      const setup = await database.open();
      await seedDemoData(setup, { demoPin: settings.demoPin });
      const orders = await prepareReadyOrders(setup, settings, 60);
      const stockOf = async (db: Db) =>
        new Map(
          (await db.selectFrom("products").select(["id", "stock"]).execute()).map((p) => [
            p.id,
            p.stock,
          ]),
        );
      const stockBefore = await stockOf(setup);
      await setup.destroy();
      const { child, post } = await startServerProcess(database);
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

        const db = await reopened(database);
        const states = new Map(
          (
            await db
              .selectFrom("orders as o")
              .leftJoin("invoices as i", "i.order_id", "o.id")
              .select(["o.id", "o.status", "i.order_id as invoiceOf"])
              .execute()
          ).map((o) => [o.id, { status: o.status, hasInvoice: o.invoiceOf !== null }]),
        );
        const stockAfter = await stockOf(db);
        await db.destroy();
        const halves: string[] = [];
        const invoiced = new Set<number>();
        for (const { orderId, lines } of orders) {
          const { status, hasInvoice } = states.get(orderId) ?? {
            status: "gone",
            hasInvoice: false,
          };
          // Each order's products are its own, so its lines' stock tells whether it was taken.
          const taken = lines.map(({ productId, quantity }) => {
            const stock = stockAfter.get(productId) ?? NaN;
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
      }
    }));

  it("leaves each sign-up's photos on disk exactly when its record is, killed mid sign-up", () =>
    withDatabase("store-kill-signup-", async (database, dir) => {
      // Photos near their size limit keep the process writing files long enough to be killed there.
      const large = png(8, 8, { totalBytes: 2_500_000 });
      const withLargePhotos = (phone: string) =>
        applicant(phone).map(([name, value]) =>
          typeof value === "string"
            ? ([name, value] as const)
            : ([name, { ...value, bytes: large }] as const),
        );
      const uploads = path.join(dir, "uploads");
      const setup = await database.open();
      await seedDemoData(setup, { demoPin: loadSettings({}).demoPin, productsPerStore: 5 });
      await setup.destroy();
      // The same instance both times: its start settles what it staged before the kill.
      const env = {
        STORE_UPLOADS: uploads,
        STORE_SIGNUP_ADDRESS_MAX: "1000",
        STORE_INSTANCE_ID: "kill-signup",
      };
      const { child, post } = await startServerProcess(database, env);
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
        await (await startServerProcess(database, env)).stop();

        const db = await reopened(database);
        const records = await db
          .selectFrom("customers")
          .select(["phone", "photo_file as photo", "id_photo_file as idPhoto"])
          .where("phone", "like", "08579%")
          .execute();
        await db.destroy();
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
      }
    }));

  it("settles none of the photos another server over the same folder stages, however often it restarts", () =>
    withDatabase("store-shared-uploads-", async (database, dir) => {
      // Photos of 1 MB keep sign-ups staged long enough that a start settling them would catch some.
      const photo = png(8, 8, { totalBytes: 1_000_000 });
      const lanes = 16;
      const withPhotos = (phone: string) =>
        applicant(phone).map(([name, value]) =>
          typeof value === "string"
            ? ([name, value] as const)
            : ([name, { ...value, bytes: photo }] as const),
        );
      const uploads = path.join(dir, "uploads");
      const setup = await database.open();
      await seedDemoData(setup, { demoPin: loadSettings({}).demoPin, productsPerStore: 5 });
      await setup.destroy();
      // Two instances on one machine over one database and one uploads folder.
      const env = {
        ...database.env,
        STORE_UPLOADS: uploads,
        STORE_SIGNUP_ADDRESS_MAX: "100000",
        STORE_WORKERS: "2",
        STORE_WEB_ROOT: path.join(dir, "no-web-build"),
      };
      const taking = await startServer(env);
      let restarting = await startServer(env);
      try {
        const codes: string[] = [];
        let restarted = false;
        const lane = async (first: number) => {
          for (let n = first; !restarted; n += lanes) {
            const phone = `08581${String(n).padStart(6, "0")}`;
            const answer = await taking.post("/customer/register.php", formOf(withPhotos(phone)));
            codes.push(answer.response_code ?? "none");
          }
        };
        const running = Array.from({ length: lanes }, (_, n) => lane(n));
        try {
          for (let round = 0; round < 3; round++) {
            await restarting.stop();
            // Rejects when the start fails.
            restarting = await startServer(env);
          }
        } finally {
          restarted = true;
          await Promise.all(running);
        }

        assert.ok(codes.length > 0);
        assert.deepEqual(
          codes.filter((code) => code !== "200"),
          [],
        );
        const db = await database.open();
        const records = await db
          .selectFrom("customers")
          .select(["photo_file as photo", "id_photo_file as idPhoto"])
          .where("phone", "like", "08581%")
          .execute();
        await db.destroy();
        assert.equal(records.length, codes.length);
        assert.deepEqual(
          fs.readdirSync(uploads).sort(),
          records.flatMap((r) => [r.photo, r.idPhoto]).sort(),
        );
      } finally {
        await Promise.all([taking.stop(), restarting.stop()]);
      }
    }));
});
