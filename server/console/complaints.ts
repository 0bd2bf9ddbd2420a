// "Keluhan": the store's complaints, newest first, those waiting for the store marked; a
// thread drawn as the app draws it, and the store's reply ("Balasan"), which the customer's
// next thread load shows as the store's message.

import type { FastifyInstance, FastifyReply } from "fastify";

import type { Staff } from "./auth";
import { recordChange } from "./changes";
import { field, textProblem } from "./forms";
import { listQuery, notFound, paged, render, storeScope } from "./pages";
import { idOf } from "./signUps";
import * as complaints from "../db/complaints";
import { write } from "../db/write";
import type { StoreContext } from "../edge/endpoint";

/**
 * Routes are registered under PATH, while links and redirects need BASE, with the prefix the
 * console is mounted under.
 */
const PATH = "/keluhan";
const BASE = `/staff${PATH}`;
/** A reply's bound, as the customer's own messages have. */
const REPLY_MAX = 1000;

type Params = { Params: { id: string } };

export function complaintRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  // Draws the thread both for a visit and for a refused reply. The messages are read on each call,
  // and the form's text comes back as typed, so a refused reply is not lost.
  const thread = async (
    reply: FastifyReply,
    staff: Staff,
    complaint: complaints.StoreComplaint,
    form: { text: string; error: string | null },
    status = 200,
  ) =>
    render(
      reply,
      staff,
      "complaint",
      {
        title: `Keluhan #${complaint.id}`,
        area: "complaints",
        complaint,
        messages: await complaints.messagesOf(db, complaint.id),
        ...form,
      },
      status,
    );

  app.get(PATH, async (request, reply) => {
    const query = listQuery(request);
    const rows = await complaints.storeComplaintPage(db, {
      storeId: storeScope(request.staff!),
      ...query,
    });
    return render(reply, request.staff, "complaints", {
      title: "Keluhan",
      area: "complaints",
      list: paged(rows, query, BASE),
    });
  });

  app.get<Params>(`${PATH}/:id`, async (request, reply) => {
    // An id that idOf turns down skips the query and ends as not found, just like a complaint
    // outside the staff member's scope.
    const id = idOf(request.params.id);
    const complaint =
      id === null ? undefined : await complaints.storeComplaint(db, storeScope(request.staff!), id);
    if (!complaint) return notFound(reply, request.staff);
    return thread(reply, request.staff!, complaint, { text: "", error: null });
  });

  app.post<Params>(`${PATH}/:id`, async (request, reply) => {
    const staff = request.staff!;
    const id = idOf(request.params.id);
    const text = field(request, "reply");
    const complaint =
      id === null ? undefined : await complaints.storeComplaint(db, storeScope(staff), id);
    // Checked before the text, so a complaint out of scope answers not found whatever the reply
    // contains.
    if (!complaint) return notFound(reply, staff);
    // The check and the redrawn form get the text as typed; the stored message and the log entry
    // get it trimmed.
    const problem = textProblem("Balasan", text, REPLY_MAX, { multiline: true });
    if (problem) return thread(reply, staff, complaint, { text, error: problem }, 400);
    // The message and its log entry are written in one transaction with one timestamp, so neither
    // exists without the other and their times agree.
    await write(db, async (tx) => {
      const at = ctx.now();
      // "S" marks the store as the author, where the customer's own messages carry "C".
      await complaints.insertMessage(tx, complaint.id, "S", text.trim(), at);
      await recordChange(tx, staff, {
        storeId: complaint.storeId,
        action: "Keluhan dibalas",
        subject: `Keluhan #${complaint.id}`,
        customerId: complaint.customerId,
        before: null,
        after: { balasan: text.trim() },
        at,
      });
    });
    // A 303 makes the browser fetch the thread with GET, so a reload does not send the reply
    // twice.
    return reply.redirect(`${BASE}/${complaint.id}`, 303);
  });
}
