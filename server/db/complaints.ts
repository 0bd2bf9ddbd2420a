// Complaint topics, the customers' complaints and their message threads.

import { sql } from "kysely";

import { type Db, engineOf } from "./database";
import { holds } from "./search";

/**
 * The letters are stored in the messages' rows and compared in SQL by waitingCount, so changing
 * one here would also need the stored rows changed. "C" is the customer, as insertComplaint writes
 * it.
 */
export type Author = "C" | "S";

export interface Topic {
  id: number;
  name: string;
}

export async function topics(db: Db): Promise<Topic[]> {
  return db
    .selectFrom("complaint_topics")
    .select(["id", "name"])
    .orderBy("position")
    .orderBy("id")
    .execute();
}

export async function topicExists(db: Db, topicId: number): Promise<boolean> {
  const row = await db
    .selectFrom("complaint_topics")
    .select("id")
    .where("id", "=", topicId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface ComplaintRow {
  id: number;
  topicId: number;
  topicName: string;
  createdAt: number;
}

/** The customer's complaints with their topics' names. */
const complaintsQuery = (db: Db, customerId: number) =>
  db
    .selectFrom("complaints as c")
    .innerJoin("complaint_topics as t", "t.id", "c.topic_id")
    .select(["c.id", "c.topic_id as topicId", "t.name as topicName", "c.created_at as createdAt"])
    .where("c.customer_id", "=", customerId);

/** The customer's complaints, newest first. */
export async function complaintsOf(db: Db, customerId: number): Promise<ComplaintRow[]> {
  // Newest is judged by the id, not by `createdAt`, so complaints filed in the same millisecond
  // still have a definite order.
  return complaintsQuery(db, customerId).orderBy("c.id", "desc").execute();
}

/** One of the customer's complaints; another customer's id matches nothing. */
export async function complaintOf(
  db: Db,
  customerId: number,
  complaintId: number,
): Promise<ComplaintRow | undefined> {
  return complaintsQuery(db, customerId).where("c.id", "=", complaintId).executeTakeFirst();
}

export async function latestComplaintOf(
  db: Db,
  customerId: number,
): Promise<ComplaintRow | undefined> {
  return complaintsQuery(db, customerId).orderBy("c.id", "desc").limit(1).executeTakeFirst();
}

/**
 * The bound is exclusive: with complaints at 1000, 2000 and 3000, a `since` of 2000 counts one. It
 * must be in the same unit as the `at` given to insertComplaint.
 */
export async function complaintCountSince(
  db: Db,
  customerId: number,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom("complaints")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("customer_id", "=", customerId)
    .where("created_at", ">", since)
    .executeTakeFirstOrThrow();
  // The `<number>` above is only a compile-time claim. On PostgreSQL a count is a bigint, which pg
  // returns as a string by default; the type parser set in connect.ts is what makes this a real
  // number.
  return row.n;
}

export interface MessageRow {
  author: Author;
  body: string;
  createdAt: number;
}

/**
 * Oldest first, by id. There is no owner test here, so the caller should have reached the
 * complaint through complaintOf or storeComplaint.
 */
export async function messagesOf(db: Db, complaintId: number): Promise<MessageRow[]> {
  return db
    .selectFrom("complaint_messages")
    .select(["author", "body", "created_at as createdAt"])
    .where("complaint_id", "=", complaintId)
    .orderBy("id")
    .execute();
}

/**
 * A count without GROUP BY gives one row even when nothing matches, so a complaint without
 * messages, or an unknown id, yields 0 rather than an exception.
 */
export async function messageCount(db: Db, complaintId: number): Promise<number> {
  const row = await db
    .selectFrom("complaint_messages")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("complaint_id", "=", complaintId)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** Files a complaint with its first message (inside the caller's write); returns its id. */
export async function insertComplaint(
  db: Db,
  complaint: { customerId: number; topicId: number; body: string; at: number },
): Promise<number> {
  // The complaint goes in first because its message needs the generated id. Outside a transaction,
  // a failure of the second insert would leave a complaint with no message, which waitingCount
  // does not count.
  const { id } = await db
    .insertInto("complaints")
    .values({
      customer_id: complaint.customerId,
      topic_id: complaint.topicId,
      created_at: complaint.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  await insertMessage(db, id, "C", complaint.body, complaint.at);
  return id;
}

/**
 * The author decides the complaint's state, as no separate flag is written: a latest message by
 * "S" takes it out of waitingCount, and a later one by "C" puts it back.
 */
export async function insertMessage(
  db: Db,
  complaintId: number,
  author: Author,
  body: string,
  at: number,
): Promise<void> {
  await db
    .insertInto("complaint_messages")
    .values({ complaint_id: complaintId, author, body, created_at: at })
    .execute();
}

export async function insertTopic(db: Db, name: string, position: number): Promise<number> {
  const { id } = await db
    .insertInto("complaint_topics")
    .values({ name, position })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export interface StoreComplaintRow {
  id: number;
  customerName: string;
  storeCode: string;
  topicName: string;
  createdAt: number;
  /** Who wrote last: the customer ("C") leaves it open for the store. */
  lastAuthor: Author | null;
}

/**
 * A page of the complaints of one store (or of every store: null), newest first, those whose
 * customer's name holds `search` or whose number it is.
 */
export async function storeComplaintPage(
  db: Db,
  page: { storeId: number | null; search: string; offset: number; limit: number },
): Promise<StoreComplaintRow[]> {
  const engine = engineOf(db);
  // The last author comes from a subquery that takes the message with the highest id. Joining the
  // messages instead would return a complaint once per message and upset the paging. Without
  // messages it is null.
  let query = db
    .selectFrom("complaints as c")
    .innerJoin("customers as cu", "cu.id", "c.customer_id")
    .innerJoin("stores as s", "s.id", "cu.store_id")
    .innerJoin("complaint_topics as t", "t.id", "c.topic_id")
    .select((eb) => [
      "c.id",
      "cu.name as customerName",
      "s.code as storeCode",
      "t.name as topicName",
      "c.created_at as createdAt",
      eb
        .selectFrom("complaint_messages as m")
        .select("m.author")
        .whereRef("m.complaint_id", "=", "c.id")
        .orderBy("m.id", "desc")
        .limit(1)
        .as("lastAuthor"),
    ]);
  // A complaint's store is that of its customer, so the filter is on the customers' table.
  if (page.storeId !== null) query = query.where("cu.store_id", "=", page.storeId);
  // Drops one leading "#", so a number can be typed as "#12". A lone "#" becomes empty and filters
  // nothing.
  const search = page.search.replace(/^#/, "");
  if (search !== "") {
    // "12" finds complaint 12 as well as customers whose name holds "12", and "007" finds
    // complaint 7. Twelve digits at most keep the number exact in JavaScript; a longer run is
    // tried as a name only.
    query = query.where((eb) =>
      eb.or([
        holds(engine, "cu.name", search),
        ...(/^\d{1,12}$/.test(search) ? [eb("c.id", "=", Number(search))] : []),
      ]),
    );
  }
  return query.orderBy("c.id", "desc").limit(page.limit).offset(page.offset).execute();
}

/**
 * How many complaints wait for the store's reply (the customer wrote last), of one store or of
 * every store (null), counted up to `cap`: past it the first page says only "more".
 */
export async function waitingCount(db: Db, storeId: number | null, cap: number): Promise<number> {
  // The subquery gives the author of the latest message. For a complaint without messages it is
  // NULL, which does not equal "C", so that complaint is not counted.
  let waiting = db
    .selectFrom("complaints as c")
    .select("c.id")
    .where(
      (eb) =>
        eb
          .selectFrom("complaint_messages as m")
          .select("m.author")
          .whereRef("m.complaint_id", "=", "c.id")
          .orderBy("m.id", "desc")
          .limit(1),
      "=",
      sql.lit<Author>("C"),
    );
  // The customers are joined only when a store is given, since nothing else in the count needs
  // them.
  if (storeId !== null) {
    waiting = waiting
      .innerJoin("customers as cu", "cu.id", "c.customer_id")
      .where("cu.store_id", "=", storeId);
  }
  // The limit sits inside the counted subquery, so rows past the cap are not counted: 250 waiting
  // with a cap of 100 gives 100. A result equal to the cap therefore means "at least that many".
  const { count } = await db
    .selectFrom(waiting.limit(cap).as("w"))
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirstOrThrow();
  return Number(count);
}

export interface StoreComplaint {
  id: number;
  storeId: number;
  customerId: number;
  customerName: string;
  customerPhone: string;
  topicName: string;
  createdAt: number;
}

/** A complaint of the store given (null: of any store); another store's matches nothing. */
export async function storeComplaint(
  db: Db,
  storeId: number | null,
  complaintId: number,
): Promise<StoreComplaint | undefined> {
  let query = db
    .selectFrom("complaints as c")
    .innerJoin("customers as cu", "cu.id", "c.customer_id")
    .innerJoin("complaint_topics as t", "t.id", "c.topic_id")
    .select([
      "c.id",
      "cu.store_id as storeId",
      "c.customer_id as customerId",
      "cu.name as customerName",
      "cu.phone as customerPhone",
      "t.name as topicName",
      "c.created_at as createdAt",
    ])
    .where("c.id", "=", complaintId);
  // The store is tested along with the id, so a complaint outside it comes back as undefined, just
  // as an unknown id does.
  if (storeId !== null) query = query.where("cu.store_id", "=", storeId);
  return query.executeTakeFirst();
}
