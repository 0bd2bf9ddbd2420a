// Wiring shared by every store endpoint: form reading, session check and the envelope.

import type { FastifyInstance, FastifyRequest } from "fastify";

import {
  envelope,
  type Envelope,
  type Payload,
  Refusal,
  refuse,
  sendEnvelope,
  TEXT,
} from "./envelope";
import { type FileLimits, Form, readForm } from "./form";
import type { KeptAnswers, WrittenAnswer } from "../kept/keptAnswers";
import type { RulesContext } from "../rules/context";
import { OPEN_ORDER_NOT_FOUND, OpenOrderNotFound } from "../rules/openOrder";
import type { PublicUrls } from "../rules/pictures";
import { findSession, type Session } from "../rules/sessions";

export interface StoreContext extends RulesContext {
  urls: PublicUrls;
  /** The answers kept between requests (kept/table.ts). */
  kept: KeptAnswers;
}

export const FORM_LIMITS = { maxFieldBytes: 4096, maxFields: 24 };

export function ok(payload: Payload = {}, text: string = TEXT.ok): Envelope {
  return envelope("200", text, payload);
}

type Answer = Envelope | WrittenAnswer;
type Handler = (form: Form, request: FastifyRequest) => Answer | Promise<Answer>;
type SignedInHandler = (
  session: Session,
  form: Form,
  request: FastifyRequest,
) => Answer | Promise<Answer>;

/** What an endpoint takes beyond a small form of text fields (the sign-up's photos). */
export interface Uploads {
  /** Largest body in bytes, in place of the server's limit. */
  bodyLimit: number;
  files: FileLimits;
}

/**
 * A public endpoint (no session), e.g. sign-in. Refusals thrown by the handler become envelopes,
 * as does the rules' own refusal of an order that is not the customer's open one.
 * With `uploads` it reads file parts too, within a body limit of its own.
 */
export function endpoint(
  api: FastifyInstance,
  path: string,
  handler: Handler,
  uploads?: Uploads,
): void {
  const limits = uploads ? { ...FORM_LIMITS, files: uploads.files } : FORM_LIMITS;
  api.post(path, uploads ? { bodyLimit: uploads.bodyLimit } : {}, async (request, reply) => {
    try {
      const form = readForm(request, limits);
      return sendEnvelope(reply, await handler(form, request));
    } catch (error) {
      if (error instanceof Refusal) return sendEnvelope(reply, envelope(error.code, error.text));
      if (error instanceof OpenOrderNotFound) {
        return sendEnvelope(reply, envelope("403", OPEN_ORDER_NOT_FOUND));
      }
      throw error;
    }
  });
}

/**
 * An endpoint behind a session: `stkn`, `ph` and `di` must name a live session opened with that
 * phone on that device. A missing session field counts as an invalid session ("401"), so the app
 * goes back to sign-in instead of being stuck on a refusal it does not handle.
 *
 * Store-scoped data always comes from the session's own store. A `sid` field, where the app
 * sends one, is not trusted and not read: another store's id can neither reveal nor change
 * that store's data.
 */
export function signedIn(
  api: FastifyInstance,
  ctx: StoreContext,
  path: string,
  handler: SignedInHandler,
): void {
  endpoint(api, path, async (form, request) => {
    const session = await findSession(
      ctx.db,
      form.get("stkn") ?? "",
      form.get("ph") ?? "",
      form.get("di") ?? "",
      ctx.now(),
    );
    if (!session) refuse("401", TEXT.sessionExpired);
    return handler(session, form, request);
  });
}
