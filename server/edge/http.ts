// The HTTP edge shared by every route: answers that close what they cannot finish reading,
// framing errors, cross-origin reads and the security headers.

import http2 from "node:http2";
import type { Socket } from "node:net";

import type { FastifyReply, FastifyRequest } from "fastify";

import { envelope, TEXT } from "./envelope";
import type { Settings } from "../settings";

export const API_PREFIX = "/v1/store";

export const isApi = (url: string) => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);

/**
 * Ends the connection (HTTP/1.1) or the stream (HTTP/2) once the answer is out, so a body that
 * will not be read is not received to its end either.
 */
export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw as FastifyRequest["raw"] & { stream?: http2.ServerHttp2Stream };
  if (raw.stream) {
    // The response side's own "finish" waits for the stream to close, so the stream's is used:
    // once the answer is flushed, RST_STREAM(NO_ERROR) tells the client to stop sending.
    const stream = raw.stream;
    // HTTP/2 has no Connection header (the body parser sets one for HTTP/1.1).
    reply.removeHeader("connection");
    stream.once("finish", () => {
      if (!stream.closed) stream.close(http2.constants.NGHTTP2_NO_ERROR);
    });
  } else {
    reply.header("connection", "close");
  }
}

/** The text of a whole HTTP/1.1 answer, for a socket whose request could not be parsed. */
function rawAnswer(status: string, type: string, body: string, tls: boolean): string {
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    "Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n" +
    `Content-Security-Policy: ${DATA_POLICY}\r\nX-Frame-Options: DENY\r\n` +
    `Referrer-Policy: ${REFERRER_POLICY}\r\n` +
    (tls ? `Strict-Transport-Security: ${HSTS}\r\n` : "") +
    `Connection: close\r\n\r\n${body}`
  );
}

const REQUEST_LINE = /^[A-Z]+ (\S+) HTTP\/1\.[01]\r\n/;

/** The raw answer to a parser error, for the request whose line is `target` where known. */
function parserRefusal(code: string | undefined, target: string | undefined, tls: boolean) {
  const plain = (status: string) =>
    rawAnswer(status, "text/plain; charset=utf-8", "Permintaan tidak valid", tls);
  if (code === "HPE_HEADER_OVERFLOW") return plain("431 Request Header Fields Too Large");
  if (target !== undefined && isApi(target)) {
    const body = JSON.stringify(envelope("400", TEXT.badRequest));
    return rawAnswer("200 OK", "application/json; charset=utf-8", body, tls);
  }
  return plain(code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request");
}

/**
 * Answers a request the HTTP parser refused (a negative Content-Length, broken chunking,
 * oversized headers) before any route saw it. The parser hands over only the bytes it read
 * last: where they begin with the request line, a request to the API is answered with its
 * envelope. Oversized headers span several reads (always over TLS, whose records are smaller),
 * so they get their own status whatever the target, the same on either transport.
 */
export function answerClientError(error: Error, socket: Socket): void {
  const code = (error as { code?: string }).code;
  if (socket.destroyed || code === "ECONNRESET") return;
  const packet = (error as { rawPacket?: unknown }).rawPacket;
  const head = Buffer.isBuffer(packet) ? packet.toString("latin1") : "";
  const tls = (socket as Socket & { encrypted?: boolean }).encrypted === true;
  // An answer already under way on this socket cannot be replaced; the socket just closes.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.end(parserRefusal(code, REQUEST_LINE.exec(head)?.[1], tls));
  }
  socket.destroySoon();
}

/** Lets the configured origins (and only them) read API answers from their pages. */
export function allowOrigin(
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const origin = request.headers.origin;
  reply.header("vary", "Origin");
  if (origin === undefined || !settings.allowedOrigins.includes(origin)) return false;
  reply.header("access-control-allow-origin", origin);
  return true;
}

/** Answers a CORS preflight of an allowed origin; the API takes multipart POSTs only. */
export function answerPreflight(reply: FastifyReply): FastifyReply {
  return reply
    .code(204)
    .header("access-control-allow-methods", "POST")
    .header("access-control-allow-headers", "content-type")
    .header("access-control-max-age", "600")
    .send();
}

/**
 * Where a response may be shown. Server pages (banner pages, later the payment page) are
 * shown by the app in a frame of the same origin; everything else is framed by nobody.
 */
export type Exposure = "app" | "page" | "data";

/** The policy of answers that are data only: they run, load and may be framed by nothing. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";
const REFERRER_POLICY = "strict-origin-when-cross-origin";
const HSTS = "max-age=31536000";

/** The content security policy of each exposure, made once from the settings. */
export function contentPolicies(settings: Settings): Readonly<Record<Exposure, string>> {
  // Pictures and pages come from the public address, which may differ from this origin.
  const publicOrigin = new URL(settings.publicUrl).origin;
  const self = ["'self'", publicOrigin].join(" ");
  return {
    data: DATA_POLICY,
    page: [
      "default-src 'none'",
      `img-src ${self} data:`,
      // The pages carry their own small style sheet.
      "style-src 'unsafe-inline'",
      "base-uri 'none'",
      `form-action ${self}`,
      "frame-ancestors 'self'",
    ].join("; "),
    app: [
      "default-src 'self'",
      "script-src 'self'",
      // react-native-web writes its style sheets at run time.
      "style-src 'self' 'unsafe-inline'",
      ["img-src", self, "data:", "blob:", ...settings.imageSources].join(" "),
      `connect-src ${self}`,
      "font-src 'self' data:",
      `frame-src ${self}`,
      "object-src 'none'",
      "base-uri 'self'",
      `form-action ${self}`,
      "frame-ancestors 'none'",
    ].join("; "),
  };
}

export function securityHeaders(
  policies: Readonly<Record<Exposure, string>>,
  reply: FastifyReply,
  exposure: Exposure,
  tls: boolean,
): void {
  // A route that states its own policy (the payment page runs a script of its own) keeps it.
  const byDefault = (name: string, value: string) => {
    if (!reply.hasHeader(name)) reply.header(name, value);
  };
  byDefault("x-content-type-options", "nosniff");
  byDefault("referrer-policy", REFERRER_POLICY);
  byDefault("content-security-policy", policies[exposure]);
  byDefault("x-frame-options", exposure === "page" ? "SAMEORIGIN" : "DENY");
  if (tls) {
    reply.header("strict-transport-security", HSTS);
  }
}
