// Where an invoice's payment page is reached, and which pages may frame it: the origins the
// server knows as its own, held against the request's own, never a header taken on trust.

import type { FastifyRequest } from "fastify";

import type { Settings } from "../settings";
import type { StoreContext } from "./endpoint";

/**
 * The origins that may frame the payment page, besides the one it was served at: the store's
 * public address and the origins its web app is served from. The page posts its news only to
 * these.
 */
export function frameOrigins(settings: Settings): readonly string[] {
  return [...new Set([new URL(settings.publicUrl).origin, ...settings.allowedOrigins])];
}

/** The origin of an address, or null for text that is not one (no header is taken on trust). */
function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** The address this connection reached on the server: its own socket's, never a header. */
function boundOrigin(request: FastifyRequest): string | null {
  const socket = request.socket as FastifyRequest["socket"] & { encrypted?: boolean };
  const local = socket.localAddress?.replace(/^::ffff:(?=\d+\.)/, "");
  if (local === undefined || socket.localPort === undefined) return null;
  const host = local.includes(":") ? `[${local}]` : local;
  return originOf(`${socket.encrypted === true ? "https" : "http"}://${host}:${socket.localPort}`);
}

/**
 * The address of an invoice's payment page for the asker. A page of the web app asking from the
 * very address it was served at (its Origin is the address the request arrived at) gets the
 * page on that address, so the shop framed there may show it, when that address is one the
 * server knows as its own: the public address, an allowed origin, or the address it is bound
 * to (the shop opened at 127.0.0.1 while the public address names localhost). Anyone else (the
 * phone's app, a web app served elsewhere, a forged or renamed host) gets the public address.
 */
export function paymentUrl(
  request: FastifyRequest,
  { settings, urls }: Pick<StoreContext, "settings" | "urls">,
  token: string,
): string {
  const asker = originOf(request.headers.origin ?? "");
  const arrivedAt = originOf(`${request.protocol}://${request.host}`);
  const known = [originOf(settings.publicUrl), ...settings.allowedOrigins, boundOrigin(request)];
  const origin = known.find((own) => own !== null && own === asker && own === arrivedAt);
  return origin ? `${origin}/pay/${token}` : urls.payment(token);
}
