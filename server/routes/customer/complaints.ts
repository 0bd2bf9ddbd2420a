// Complaint topics and the customer's complaints with their threads. Only the customer's own
// complaints are ever listed, shown or answered.

import type { FastifyInstance } from "fastify";

import * as complaints from "../../db/complaints";
import { write } from "../../db/write";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { listText, refuse, TEXT } from "../../edge/envelope";
import { idField } from "../../edge/fields";
import type { Form } from "../../edge/form";
import { dateTime, STORE_UTC_OFFSET_MS } from "../../helpers/format";

export const MAX_MESSAGE_CHARS = 1000;
/** New complaints a customer may file in a day, and messages a thread may hold. */
export const MAX_COMPLAINTS_PER_DAY = 10;
export const MAX_THREAD_MESSAGES = 100;
const DAY_MS = 24 * 60 * 60_000;

/** `flag` of a message: the app draws "M" (the store's staff) on one side, others on the other. */
const FLAG: Record<complaints.Author, string> = { S: "M", C: "C" };

export const COMPLAINT_TEXT = {
  sent: "Complain berhasil terkirim",
  replied: "Balasan berhasil terkirim",
  emptyMessage: "Detail masalah tidak boleh kosong",
  longMessage: `Detail masalah terlalu panjang (maksimal ${MAX_MESSAGE_CHARS} karakter)`,
  unknownTopic: "Topik complain tidak ditemukan",
  notFound: "Complain tidak ditemukan",
  tooMany: "Batas complain hari ini sudah tercapai, silakan coba lagi besok",
  threadFull: "Percakapan complain ini sudah terlalu panjang, silakan ajukan complain baru",
};

/** "C20250115000042": the filing day on the store's clock and the complaint's id. */
export function complaintNumber(c: complaints.ComplaintRow): string {
  const day = new Date(c.createdAt + STORE_UTC_OFFSET_MS).toISOString().slice(0, 10);
  return `C${day.replaceAll("-", "")}${String(c.id).padStart(6, "0")}`;
}

/** The typed message, kept as typed; blanks alone are no message. */
function messageOf(form: Form): string {
  const message = form.require("cmplmsg");
  if (message.trim() === "") refuse("403", COMPLAINT_TEXT.emptyMessage);
  if (message.length > MAX_MESSAGE_CHARS) refuse("403", COMPLAINT_TEXT.longMessage);
  return message;
}

export function complaintRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  signedIn(api, ctx, "/customer/complaint_topic.php", async (_session, form) => {
    if (form.require("act") !== "list") refuse("400", TEXT.badRequest);
    const topics = await complaints.topics(db);
    return ok({
      detail: listText(topics.map((t) => ({ topic_id: String(t.id), topic_name: t.name }))),
    });
  });

  signedIn(api, ctx, "/customer/complaint.php", async (session, form) => {
    const own = session.customerId;
    switch (form.require("act")) {
      case "list": {
        const filed = await complaints.complaintsOf(db, own);
        return ok({
          detail: listText(
            filed.map((c) => ({
              cmplid: String(c.id),
              cmplno: complaintNumber(c),
              tpcnm: c.topicName,
              cmpldt: dateTime(c.createdAt),
            })),
          ),
        });
      }
      case "add": {
        const topicId = idField(form.require("tpcid"));
        const message = messageOf(form);
        if (!(await complaints.topicExists(db, topicId)))
          refuse("403", COMPLAINT_TEXT.unknownTopic);
        // Counted and filed in one write, so parallel requests cannot all pass the count.
        const id = await write(db, async (tx) => {
          const now = ctx.now();
          if (
            (await complaints.complaintCountSince(tx, own, now - DAY_MS)) >= MAX_COMPLAINTS_PER_DAY
          ) {
            refuse("403", COMPLAINT_TEXT.tooMany);
          }
          return complaints.insertComplaint(tx, {
            customerId: own,
            topicId,
            body: message,
            at: now,
          });
        });
        return ok({ cmplid: String(id) }, COMPLAINT_TEXT.sent);
      }
      case "detail": {
        // The thread screen asks for id 0 right after filing a new complaint: that is the
        // customer's newest one, so the screen shows what was just sent.
        const id = idField(form.require("cmplid"));
        const complaint =
          id === 0
            ? await complaints.latestComplaintOf(db, own)
            : await complaints.complaintOf(db, own, id);
        if (!complaint) refuse("403", COMPLAINT_TEXT.notFound);
        const messages = await complaints.messagesOf(db, complaint.id);
        return ok({
          cmplid: String(complaint.id),
          tpcid: String(complaint.topicId),
          response_list: listText(
            messages.map((m) => ({
              msg: m.body,
              cmpl_at: dateTime(m.createdAt),
              flag: FLAG[m.author],
            })),
          ),
        });
      }
      case "reply": {
        // The thread's own topic counts; the `tpcid` the screen echoes back is not needed.
        const parentId = idField(form.require("parent_id"));
        const id = await write(db, async (tx) => {
          const complaint = await complaints.complaintOf(tx, own, parentId);
          if (!complaint) refuse("403", COMPLAINT_TEXT.notFound);
          const message = messageOf(form);
          if ((await complaints.messageCount(tx, complaint.id)) >= MAX_THREAD_MESSAGES) {
            refuse("403", COMPLAINT_TEXT.threadFull);
          }
          await complaints.insertMessage(tx, complaint.id, "C", message, ctx.now());
          return complaint.id;
        });
        return ok({ cmplid: String(id) }, COMPLAINT_TEXT.replied);
      }
      default:
        return refuse("400", TEXT.badRequest);
    }
  });
}
