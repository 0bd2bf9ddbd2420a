// Staff accounts, their console sessions, and the log of changes made through the console.

import { type Db, engineOf, type StaffRole } from "./database";
import { type Arg, prepared } from "./prepared";
import { holds } from "./search";

/**
 * `storeId` decides the rest: `insertStaff` derives the role from it, and the join in `accounts`
 * finds the code by it.
 */
export interface StaffAccount {
  id: number;
  username: string;
  role: StaffRole;
  /** Null for the chain's administrator. */
  storeId: number | null;
  storeCode: string | null;
}

/**
 * Keeps the hash out of the plain account, so lists and session lookups do not carry it.
 */
export interface StaffSignIn extends StaffAccount {
  passwordHash: string;
}

/**
 * Shared start of the account queries; callers add their own columns and filters. The left join
 * matters: an inner join would drop the administrator, who has no store, from sign-in, lists and
 * sessions.
 */
const accounts = (db: Db) =>
  db
    .selectFrom("staff as st")
    .leftJoin("stores as s", "s.id", "st.store_id")
    .select(["st.id", "st.username", "st.role", "st.store_id as storeId", "s.code as storeCode"]);

export async function staffForSignIn(db: Db, username: string): Promise<StaffSignIn | undefined> {
  return accounts(db)
    .select("st.password_hash as passwordHash")
    .where("st.username", "=", username)
    .executeTakeFirst();
}

/**
 * Fetches at most one id instead of counting. `seedDemoStaff` asks twice, before hashing and again
 * inside its write, so that an account added in between stops the seed.
 */
export async function hasStaff(db: Db): Promise<boolean> {
  const row = await db.selectFrom("staff").select("id").limit(1).executeTakeFirst();
  return row !== undefined;
}

/**
 * The role is not a parameter: a null `storeId` makes an "admin", and a number, say 7, makes a
 * "staff" account of store 7. This keeps role and store from contradicting each other.
 */
export async function insertStaff(
  db: Db,
  staff: { username: string; passwordHash: string; storeId: number | null; at: number },
): Promise<number> {
  const { id } = await db
    .insertInto("staff")
    .values({
      username: staff.username,
      password_hash: staff.passwordHash,
      role: staff.storeId === null ? "admin" : "staff",
      store_id: staff.storeId,
      created_at: staff.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Tells only what holds at the moment of the query, so a caller that inserts on the strength of it
 * needs both in one write.
 */
export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db
    .selectFrom("staff")
    .select("id")
    .where("username", "=", username)
    .executeTakeFirst();
  return row !== undefined;
}

/** A page of the accounts, by user name, those whose name holds `search`. */
export async function staffPage(
  db: Db,
  page: { search: string; offset: number; limit: number },
): Promise<StaffAccount[]> {
  let query = accounts(db);
  // Query builders are immutable, so the filtered query has to be assigned back. An empty search
  // lists all accounts.
  if (page.search !== "") query = query.where(holds(engineOf(db), "st.username", page.search));
  return query.orderBy("st.username").limit(page.limit).offset(page.offset).execute();
}

/**
 * `last_seen` starts at the creation time, so a new session counts as just used when idle ones are
 * swept.
 */
export async function insertStaffSession(
  db: Db,
  session: { tokenHash: string; staffId: number; at: number },
): Promise<void> {
  await db
    .insertInto("staff_sessions")
    .values({
      token_hash: session.tokenHash,
      staff_id: session.staffId,
      created_at: session.at,
      last_seen: session.at,
    })
    .execute();
}

export interface StaffSessionRow extends StaffAccount {
  lastSeen: number;
}

// Every console page reads it first: planned once per connection.
const staffSessionQuery = prepared((db, arg: Arg<{ tokenHash: string }>) =>
  accounts(db)
    .innerJoin("staff_sessions as ss", "ss.staff_id", "st.id")
    .select("ss.last_seen as lastSeen")
    .where("ss.token_hash", "=", arg("tokenHash")),
);

/**
 * Undefined when no session has this hash. Idle time is not checked here; `lastSeen` is returned
 * for the caller to judge.
 */
export async function staffSession(
  db: Db,
  tokenHash: string,
): Promise<StaffSessionRow | undefined> {
  return (await staffSessionQuery(db, { tokenHash }))[0];
}

/**
 * Updates an existing row only: a session already deleted is not brought back.
 */
export async function touchStaffSession(db: Db, tokenHash: string, at: number): Promise<void> {
  await db
    .updateTable("staff_sessions")
    .set({ last_seen: at })
    .where("token_hash", "=", tokenHash)
    .execute();
}

export async function deleteStaffSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("staff_sessions").where("token_hash", "=", tokenHash).execute();
}

/** Ends every session idle since before `seenBefore`. */
export async function deleteIdleStaffSessions(db: Db, seenBefore: number): Promise<void> {
  // The bound is exclusive: with `seenBefore` at 1000, a session last seen at 999 ends and one at
  // 1000 stays.
  await db.deleteFrom("staff_sessions").where("last_seen", "<", seenBefore).execute();
}

/**
 * `staffName` is stored in the entry beside the id, and the log's page reads that copy, so an
 * entry keeps the name its author had when it was written.
 */
export interface Change {
  staffId: number;
  staffName: string;
  storeId: number | null;
  at: number;
  action: string;
  subject: string;
  before: string;
  after: string;
  /** The customer the change is about, named on the log's page from their record. */
  customerId: number | null;
}

/** Records a change, inside the write that makes it. */
export async function logChange(db: Db, change: Change): Promise<void> {
  await db
    .insertInto("change_log")
    .values({
      staff_id: change.staffId,
      staff_name: change.staffName,
      store_id: change.storeId,
      at: change.at,
      action: change.action,
      subject: change.subject,
      value_before: change.before,
      value_after: change.after,
      customer_id: change.customerId,
    })
    .execute();
}

/**
 * The ids give way to what a reader can recognise, looked up through joins; `storeCode` is null
 * for an entry without a store.
 */
export interface LoggedChange extends Omit<Change, "staffId" | "storeId" | "customerId"> {
  storeCode: string | null;
  /** The customer the entry is about, while their record exists. */
  customerName: string | null;
  customerPhone: string | null;
}

/**
 * A page of the log, newest first, of entries whose author, action, subject or customer hold
 * `search`.
 */
export async function changePage(
  db: Db,
  page: { search: string; offset: number; limit: number },
): Promise<LoggedChange[]> {
  // Left joins keep entries that have no store or customer. Store code, customer name and phone
  // are read from the current records, unlike the stored author name.
  let query = db
    .selectFrom("change_log as l")
    .leftJoin("stores as s", "s.id", "l.store_id")
    .leftJoin("customers as c", "c.id", "l.customer_id")
    .select([
      "l.staff_name as staffName",
      "c.name as customerName",
      "c.phone as customerPhone",
      "s.code as storeCode",
      "l.at",
      "l.action",
      "l.subject",
      "l.value_before as before",
      "l.value_after as after",
    ]);
  if (page.search !== "") {
    const engine = engineOf(db);
    // One matching column is enough, so an entry without a customer, whose name and phone are null
    // here, can still be found by author, action or subject.
    query = query.where((eb) =>
      eb.or(
        ["l.staff_name", "l.action", "l.subject", "c.name", "c.phone"].map((c) =>
          holds(engine, c, page.search),
        ),
      ),
    );
  }
  // The id settles ties: of two entries with the same `at`, ids 8 and 9, 9 comes first. Without it
  // their order could differ between queries, and paging could repeat or skip one.
  return query
    .orderBy("l.at", "desc")
    .orderBy("l.id", "desc")
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}
