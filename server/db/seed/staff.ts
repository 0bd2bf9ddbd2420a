// The demo chain's staff accounts: the chain's administrator and one account per demo store,
// all with the demo staff password.

import { hashPassword, verifyPassword } from "../../helpers/credentials";
import type { Db } from "../database";
import { hasStaff, insertStaff, staffForSignIn } from "../staff";
import { write } from "../write";
import { STORES } from "./stores";

export const DEMO_STAFF: readonly { username: string; storeCode: string | null }[] = [
  { username: "admin", storeCode: null },
  ...STORES.map((s, i) => ({
    username: `staf${String(i + 1).padStart(2, "0")}`,
    storeCode: s.code,
  })),
];

/**
 * Seeds the demo staff accounts into a database holding the demo stores and no staff account
 * yet (a demo database made before the console had none); does nothing otherwise.
 */
export async function seedDemoStaff(db: Db, password: string, now: number): Promise<void> {
  if (await hasStaff(db)) return;
  // Hashed before the write: argon2id is slow by design and need not hold the write lock.
  const hashes = await Promise.all(DEMO_STAFF.map(() => hashPassword(password)));
  await write(db, async (tx) => {
    if (await hasStaff(tx)) return;
    const stores = await tx.selectFrom("stores").select(["id", "code"]).execute();
    const ids = new Map(stores.map((s) => [s.code, s.id]));
    if (!DEMO_STAFF.every((s) => s.storeCode === null || ids.has(s.storeCode))) return;
    for (const [i, s] of DEMO_STAFF.entries()) {
      await insertStaff(tx, {
        username: s.username,
        passwordHash: hashes[i] as string,
        storeId: s.storeCode === null ? null : (ids.get(s.storeCode) as number),
        at: now,
      });
    }
  });
}

/** One line per demo staff account, naming the password only while it still opens it. */
export async function demoStaffLines(db: Db, password: string): Promise<string[]> {
  const lines: string[] = [];
  for (const s of DEMO_STAFF) {
    const account = await staffForSignIn(db, s.username);
    if (!account) continue;
    const opens = await verifyPassword(password, account.passwordHash);
    const where = s.storeCode === null ? "every store" : s.storeCode;
    lines.push(
      `Staff console: ${s.username} (${where}) · ` +
        (opens ? `password ${password}` : "password changed (no longer the demo password)"),
    );
  }
  return lines;
}
