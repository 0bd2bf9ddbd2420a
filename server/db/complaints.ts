// Complaint topics, the customers' complaints and their message threads.

import { type DB, statement } from "./schema";

export type Author = "C" | "S";

export interface Topic {
  id: number;
  name: string;
}

export function topics(db: DB): Topic[] {
  return statement(
    db,
    "SELECT id, name FROM complaint_topics ORDER BY position, id",
  ).all() as Topic[];
}

export function topicExists(db: DB, topicId: number): boolean {
  return statement(db, "SELECT 1 FROM complaint_topics WHERE id = ?").get(topicId) !== undefined;
}

export interface ComplaintRow {
  id: number;
  topicId: number;
  topicName: string;
  createdAt: number;
}

const COMPLAINT = `SELECT c.id, c.topic_id AS topicId, t.name AS topicName, c.created_at AS createdAt
  FROM complaints c JOIN complaint_topics t ON t.id = c.topic_id`;

/** The customer's complaints, newest first. */
export function complaintsOf(db: DB, customerId: number): ComplaintRow[] {
  return statement(db, `${COMPLAINT} WHERE c.customer_id = ? ORDER BY c.id DESC`).all(
    customerId,
  ) as ComplaintRow[];
}

/** One of the customer's complaints; another customer's id matches nothing. */
export function complaintOf(
  db: DB,
  customerId: number,
  complaintId: number,
): ComplaintRow | undefined {
  return statement(db, `${COMPLAINT} WHERE c.customer_id = ? AND c.id = ?`).get(
    customerId,
    complaintId,
  ) as ComplaintRow | undefined;
}

export function latestComplaintOf(db: DB, customerId: number): ComplaintRow | undefined {
  return statement(db, `${COMPLAINT} WHERE c.customer_id = ? ORDER BY c.id DESC LIMIT 1`).get(
    customerId,
  ) as ComplaintRow | undefined;
}

export function complaintCountSince(db: DB, customerId: number, since: number): number {
  return (
    statement(
      db,
      "SELECT COUNT(*) AS n FROM complaints WHERE customer_id = ? AND created_at > ?",
    ).get(customerId, since) as { n: number }
  ).n;
}

export interface MessageRow {
  author: Author;
  body: string;
  createdAt: number;
}

export function messagesOf(db: DB, complaintId: number): MessageRow[] {
  return statement(
    db,
    `SELECT author, body, created_at AS createdAt FROM complaint_messages
     WHERE complaint_id = ? ORDER BY id`,
  ).all(complaintId) as MessageRow[];
}

export function messageCount(db: DB, complaintId: number): number {
  return (
    statement(db, "SELECT COUNT(*) AS n FROM complaint_messages WHERE complaint_id = ?").get(
      complaintId,
    ) as { n: number }
  ).n;
}

/** Files a complaint with its first message (inside the caller's write); returns its id. */
export function insertComplaint(
  db: DB,
  complaint: { customerId: number; topicId: number; body: string; at: number },
): number {
  const id = Number(
    statement(
      db,
      "INSERT INTO complaints (customer_id, topic_id, created_at) VALUES (?, ?, ?)",
    ).run(complaint.customerId, complaint.topicId, complaint.at).lastInsertRowid,
  );
  insertMessage(db, id, "C", complaint.body, complaint.at);
  return id;
}

export function insertMessage(
  db: DB,
  complaintId: number,
  author: Author,
  body: string,
  at: number,
): void {
  statement(
    db,
    "INSERT INTO complaint_messages (complaint_id, author, body, created_at) VALUES (?, ?, ?, ?)",
  ).run(complaintId, author, body, at);
}

export function insertTopic(db: DB, name: string, position: number): number {
  return Number(
    statement(db, "INSERT INTO complaint_topics (name, position) VALUES (?, ?)").run(name, position)
      .lastInsertRowid,
  );
}
