// Test fixture: a seeded store server on a test database of its own (in-memory SQLite, or a
// fresh PostgreSQL database), reached over real HTTP.

import fs from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import os from "node:os";
import path from "node:path";

import { sql } from "kysely";

import { buildServer, type ServerOptions } from "../app";
import { openTestDatabase } from "./testDatabase";
import { jpeg, png } from "./testImages";
import type { Db } from "../db/database";
import { DEMO_ACCOUNTS, DEMO_PRODUCTS_PER_STORE, seedDemoData } from "../db/seed";
import { credentialDigest } from "../helpers/credentials";
import { loadSettings, type Settings } from "../settings";

export type Fields = readonly (readonly [string, string])[];
export type Answer = Record<string, string>;

export interface Credentials {
  stkn: string;
  ph: string;
  di: string;
  sid: string;
  customerId: number;
}

export interface StoreFixture {
  url: string;
  db: Db;
  settings: Settings;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** POSTs the fields, in order, as multipart form data; returns the whole parsed body. */
  postBody(path: string, fields: Fields, headers?: Record<string, string>): Promise<unknown>;
  /** POSTs the fields and returns the first element of the envelope. */
  post(path: string, fields: Fields, headers?: Record<string, string>): Promise<Answer>;
  signIn(storeIndex?: number, deviceId?: string): Promise<Credentials>;
  /** POSTs the session fields `stkn`, `ph`, `di` followed by `extra`. */
  call(session: Credentials, path: string, extra?: Fields): Promise<Answer>;
  close(): Promise<void>;
}

/** A form field: a text, or a file with its bytes and the name the client gives it. */
export type FormEntry = readonly [string, string | { bytes: Buffer; name: string }];

/** A complete sign-up for the phone, with two small photos, in the app's field order. */
export const applicant = (phone: string): FormEntry[] => [
  ["ph", phone],
  ["bd", "1998-04-09"],
  ["nam", "Rina Kartika"],
  ["addr", "Jl. Asia Afrika No. 3, Bandung"],
  ["gender", "F"],
  ["upass", "240981"],
  ["em", "rina.kartika@example.com"],
  ["idc", "3273014904980004"],
  ["idc_pho", { bytes: png(8, 6), name: "newIDphoto.jpg" }],
  ["pho", { bytes: jpeg(), name: "newPhoto.jpg" }],
];

export function formOf(entries: readonly FormEntry[]): FormData {
  const form = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === "string") form.append(name, value);
    else
      form.append(name, new Blob([new Uint8Array(value.bytes)], { type: "image/jpg" }), value.name);
  }
  return form;
}

export function loginFields(
  settings: Settings,
  storeCode: string,
  phone: string,
  pin: string,
  deviceId: string,
): Fields {
  return [
    ["ph", phone],
    ["upass", pin],
    ["di", deviceId],
    ["ut", credentialDigest(phone, settings.salt, deviceId, pin)],
    ["scode", storeCode],
    ["fcmtoken", "fcm-test-token"],
  ];
}

export async function startStore(
  overrides: Partial<Settings> = {},
  productsPerStore = DEMO_PRODUCTS_PER_STORE,
  server: Pick<ServerOptions, "checkPin" | "logger"> = {},
): Promise<StoreFixture> {
  let clock = Date.UTC(2025, 0, 15, 8, 0, 0);
  const db = await openTestDatabase();
  const base = loadSettings({});
  // Picture URLs are checked against this address; the port is only known after listening.
  // Each fixture keeps its sign-up photos in a folder of its own, removed on close.
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), "store-uploads-"));
  const settings: Settings = {
    ...base,
    publicUrl: "http://store.test",
    uploadsDir,
    ...overrides,
  };
  await seedDemoData(db, { demoPin: settings.demoPin, productsPerStore, now: clock });
  const app = await buildServer({
    db,
    settings,
    now: () => clock,
    webRoot: "/nonexistent-web-build",
    ...server,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const postBody = async (path: string, fields: Fields, headers: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const response = await fetch(`${url}/v1/store${path}`, { method: "POST", body: form, headers });
    return JSON.parse(await response.text()) as unknown;
  };
  const post = async (path: string, fields: Fields, headers: Record<string, string> = {}) => {
    const body = (await postBody(path, fields, headers)) as Answer[];
    return body[0] as Answer;
  };

  return {
    url,
    db,
    settings,
    advance(ms) {
      clock += ms;
    },
    postBody,
    post,
    async signIn(storeIndex = 0, deviceId = "device-1") {
      const account = DEMO_ACCOUNTS[storeIndex];
      if (!account) throw new Error(`no demo account ${storeIndex}`);
      const answer = await post(
        "/customer/login.php",
        loginFields(settings, account.storeCode, account.phone, settings.demoPin, deviceId),
      );
      if (answer.response_code !== "200")
        throw new Error(`sign-in refused: ${answer.response_text}`);
      const { id } = await db
        .selectFrom("customers as c")
        .innerJoin("stores as s", "s.id", "c.store_id")
        .select("c.id")
        .where("s.code", "=", account.storeCode)
        .where("c.phone", "=", account.phone)
        .executeTakeFirstOrThrow();
      return {
        stkn: answer.session_token as string,
        ph: account.phone,
        di: deviceId,
        sid: answer.sid as string,
        customerId: id,
      };
    },
    call(session, path, extra = []) {
      return post(path, [["stkn", session.stkn], ["ph", session.ph], ["di", session.di], ...extra]);
    },
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

export interface TestProduct {
  id: number;
  storeId: number;
  name: string;
  minQty: number;
  stock: number;
  categoryId: number;
}

/**
 * The first product of a store matching an SQL condition on `p`, by id. The condition is the
 * test's own text, in SQL both engines take.
 */
export async function findProduct(
  db: Db,
  storeId: number,
  condition = "1 = 1",
): Promise<TestProduct> {
  const row = await db
    .selectFrom("products as p")
    .select([
      "p.id",
      "p.store_id as storeId",
      "p.name",
      "p.min_qty as minQty",
      "p.stock",
      "p.category_id as categoryId",
    ])
    .where("p.store_id", "=", storeId)
    .where(sql<boolean>`${sql.raw(condition)}`)
    .orderBy("p.id")
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new Error(`no product where ${condition}`);
  return row;
}

/** Parses a list field: "null" gives null, anything else must be a JSON array. */
export function parseList(text: string | undefined): Answer[] | null {
  if (text === "null") return null;
  const value = JSON.parse(text ?? "") as unknown;
  if (!Array.isArray(value)) throw new Error("list field is not an array");
  return value as Answer[];
}

/**
 * A free port on `host`, for a server started in another process or one whose public address
 * must name its port before it listens.
 */
export function freePort(host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}
