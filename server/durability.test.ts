import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";

import Database from "better-sqlite3";

import { credentialDigest } from "./auth";
import { DEMO_ACCOUNTS } from "./db/seed";
import { loadSettings } from "./settings";
import { freePort } from "./testing";

/** Starts the real server in its own process and waits for its "listening" line. */
async function startServerProcess(dbFile: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      STORE_DB: dbFile,
      STORE_WEB_ROOT: path.join(os.tmpdir(), "no-web-build"),
      // One process, so the process killed is the one that writes.
      STORE_WORKERS: "1",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  child.stdout?.setEncoding("utf8");
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (chunk: string) => {
      output += chunk;
      if (output.includes("listening at")) resolve();
    });
    child.once("exit", () => reject(new Error(`server exited early:\n${output}`)));
  });
  return child;
}

describe("durability", () => {
  it("loses no acknowledged write when the server is killed under load", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-kill-"));
    const dbFile = path.join(dir, "store.db");
    const port = await freePort();
    const child = await startServerProcess(dbFile, port);
    const base = `http://127.0.0.1:${port}/v1/store`;
    const settings = loadSettings({});
    const post = async (endpoint: string, fields: [string, string][]) => {
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      const response = await fetch(base + endpoint, { method: "POST", body: form });
      return ((await response.json()) as Record<string, string>[])[0] ?? {};
    };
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
      if (child.exitCode === null && child.signalCode === null) await once(child, "exit");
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
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
