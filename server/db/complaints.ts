// Complaint topics, the customers' complaints and their message threads.

import type { Db } from "./database";

/**
 * Who wrote a message; insertComplaint stores "C" with the text the customer files.
 */
export type Author = "C" | "S";

export interface Topic {
  id: number;
  name: string;
}

export async function topics(db: Db): Promise<Topic[]> {
  // Topics with the same position fall back to id, so the order stays the same from one call to
  // the next.
  return db
    .selectFrom("complaint_topics")
    .select(["id", "name"])
    .orderBy("position")
    .orderBy("id")
    .execute();
}

/**
 * Lets a caller check a topic id before filing a complaint under it; insertComplaint itself makes
 * no such check.
 */
export async function topicExists(db: Db, topicId: number): Promise<boolean> {
  const row = await db
    .selectFrom("complaint_topics")
    .select("id")
    .where("id", "=", topicId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * `topicName` is joined in at reading time, so a renamed topic shows its new name on old
 * complaints too.
 */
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
  // "Newest" goes by id, not by `created_at`, so complaints filed in the same instant still have a
  // definite order.
  return complaintsQuery(db, customerId).orderBy("c.id", "desc").execute();
}

/** One of the customer's complaints; another customer's id matches nothing. */
export async function complaintOf(
  db: Db,
  customerId: number,
  complaintId: number,
): Promise<ComplaintRow | undefined> {
  // The id narrows the customer's own complaints, so undefined means either that there is no such
  // complaint or that it is someone else's.
  return complaintsQuery(db, customerId).where("c.id", "=", complaintId).executeTakeFirst();
}

/**
 * The first entry complaintsOf would give, without reading the rest; undefined when the customer
 * has filed none.
 */
export async function latestComplaintOf(
  db: Db,
  customerId: number,
): Promise<ComplaintRow | undefined> {
  return complaintsQuery(db, customerId).orderBy("c.id", "desc").limit(1).executeTakeFirst();
}

export async function complaintCountSince(
  db: Db,
  customerId: number,
  since: number,
): Promise<number> {
  // The bound is exclusive: with `since` 1000, a complaint made at 1000 is not counted and one at
  // 1001 is.
  const row = await db
    .selectFrom("complaints")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("customer_id", "=", customerId)
    .where("created_at", ">", since)
    .executeTakeFirstOrThrow();
  return row.n;
}

export interface MessageRow {
  author: Author;
  body: string;
  createdAt: number;
}

/**
 * Oldest first. The thread is found by complaint id alone, with no customer condition; complaintOf
 * is the query that ties a complaint to its owner.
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
 * A complaint filed through insertComplaint starts at 1, its opening text being the first message;
 * an unknown id gives 0.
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
  // The complaint goes in first because its message needs the new id.
  const { id } = await db
    .insertInto("complaints")
    .values({
      customer_id: complaint.customerId,
      topic_id: complaint.topicId,
      created_at: complaint.at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Uses the same `db` handle, so both inserts belong to the caller's transaction. Without one, a
  // failure here would leave a complaint with an empty thread. Both rows carry the same time.
  await insertMessage(db, id, "C", complaint.body, complaint.at);
  return id;
}

/**
 * Appends to the thread: messagesOf orders by id, so a message's place depends on when it was
 * inserted and not on `at`.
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

/**
 * The caller picks the position, and nothing here moves other topics to make room; on equal
 * positions the newer topic is listed after the older.
 */
export async function insertTopic(db: Db, name: string, position: number): Promise<number> {
  const { id } = await db
    .insertInto("complaint_topics")
    .values({ name, position })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}
