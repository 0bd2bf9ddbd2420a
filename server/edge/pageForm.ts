// Reading a field of a server page's form (the console's, the account page's): each field a
// text, a repeated or missing one reading as empty.

import type { FastifyRequest } from "fastify";

/** A form field's text, or "" when it is missing or not one plain text. */
export function field(request: FastifyRequest, name: string): string {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const value = body[name];
  return typeof value === "string" ? value : "";
}
