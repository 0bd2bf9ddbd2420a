// The payment page of an invoice, reached by its random token without a session: it shows the
// order number and amount, pays a pending invoice, and tells an embedding web app when it is paid.

import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import type { FastifyInstance, FastifyReply } from "fastify";

import { invoiceByToken, type InvoiceRow, payInvoice } from "../../db/invoices";
import { write } from "../../db/write";
import { FORM_LIMITS, type StoreContext } from "../../edge/endpoint";
import { Refusal } from "../../edge/envelope";
import { readForm } from "../../edge/form";
import { frameOrigins } from "../../edge/paymentAddress";
import { IMMUTABLE } from "../../edge/webRoot";
import { dateTime, rupiah } from "../../helpers/format";
import { expireOverdue, STATUS_TEXT } from "../../rules/invoices";
import type { Settings } from "../../settings";

export const PAY_METHOD = "Virtual Account";
export const BANKS = ["BCA", "BNI", "BRI", "MANDIRI"] as const;

/** A file the page loads, at an address that changes whenever its bytes do. */
interface Asset {
  readonly address: string;
  readonly type: string;
  readonly body: Buffer;
}

/** A file of assets/, named by the hash of its bytes: pay.css at /pay/assets/pay.<hash>.css. */
function asset(file: string, type: string): Asset {
  const body = fs.readFileSync(path.join(__dirname, "assets", file));
  const hash = crypto.createHash("sha256").update(body).digest("hex").slice(0, 16);
  const { name, ext } = path.parse(file);
  return { address: `/pay/assets/${name}.${hash}${ext}`, type, body };
}

// The page carries no inline script or style, so the policy can forbid both. It may be framed
// only by the store's own web app; the token in its address is never sent on as a referrer.
function pageHeaders(settings: Settings) {
  return {
    "content-security-policy":
      "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; " +
      `form-action 'self'; frame-ancestors ${["'self'", ...frameOrigins(settings)].join(" ")}; ` +
      "base-uri 'none'",
    "referrer-policy": "no-referrer",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    // Framed, the page leaves its title to the app's header.
    vary: "Sec-Fetch-Dest",
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const TOKEN = /^[0-9a-f]{32}$/;

const row = (label: string, value: string, extra = "") =>
  `<p class="label">${escapeHtml(label)}</p><p class="value${extra}">${escapeHtml(value)}</p>`;

function stateBlock(inv: InvoiceRow, token: string): string {
  if (inv.status === "paid") {
    return (
      `<p class="state paid">Pembayaran berhasil. Terima kasih!</p>` +
      row("Metode Pembayaran", inv.payMethod) +
      row("Bank", inv.bankCode) +
      row("Nominal Pembayaran", rupiah(inv.paidAmount ?? inv.amount)) +
      row("Dibayar Pada", inv.paidAt === null ? "" : dateTime(inv.paidAt))
    );
  }
  if (inv.status === "pending") {
    // No bank is chosen for the customer, and the button waits for one.
    const options = BANKS.map((b) => `<option value="${b}">${b}</option>`).join("");
    return (
      `<p class="state pending">Menunggu pembayaran sampai ${escapeHtml(dateTime(inv.expiresAt))}</p>` +
      `<form class="pay" method="post" action="/pay/${token}" enctype="multipart/form-data">` +
      `<label class="label" for="bank">${PAY_METHOD}</label>` +
      `<select id="bank" name="bank" required>` +
      `<option value="" selected disabled>Pilih bank</option>${options}</select>` +
      `<button type="submit" disabled>Bayar Sekarang</button></form>`
    );
  }
  return (
    `<p class="state expired">Batas waktu pembayaran telah lewat</p>` +
    `<p>Pesanan ini tidak dapat dibayar lagi. Silakan buat pesanan baru.</p>`
  );
}

interface PageAssets {
  readonly script: Asset;
  readonly style: Asset;
}

interface PageView {
  /** Shown in the app's frame, under the app's own header. */
  readonly isFramed: boolean;
  /** The origins besides its own that may frame the page. */
  readonly parents: readonly string[];
}

function page(inv: InvoiceRow, token: string, view: PageView, assets: PageAssets): string {
  const header = view.isFramed
    ? ""
    : `<header><h1>Pembayaran</h1><p>${escapeHtml(inv.storeName)}</p></header>`;
  return (
    `<!doctype html><html lang="id"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>Pembayaran ${escapeHtml(inv.invoiceNo)}</title>` +
    `<link rel="stylesheet" href="${assets.style.address}">` +
    `<script src="${assets.script.address}" defer></script></head>` +
    `<body data-status="${STATUS_TEXT[inv.status]}" data-invoice="${escapeHtml(inv.invoiceNo)}" ` +
    `data-parents="${escapeHtml(view.parents.join(" "))}">` +
    header +
    `<main>` +
    row("Nomor Pesanan", inv.invoiceNo) +
    row("Total Tagihan", rupiah(inv.amount), " amount") +
    stateBlock(inv, token) +
    `<a class="back" href="/">Kembali ke toko</a></main></body></html>`
  );
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Tidak ditemukan");
}

export function paymentRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;
  const headers = pageHeaders(ctx.settings);
  const parents = frameOrigins(ctx.settings);

  /** The invoice behind a token, with an overdue one expired first. */
  const current = async (token: string): Promise<InvoiceRow | undefined> => {
    if (!TOKEN.test(token)) return undefined;
    const inv = await invoiceByToken(db, token);
    if (!inv) return undefined;
    await expireOverdue(db, inv.customerId, ctx.now());
    return invoiceByToken(db, token);
  };

  // Read once at start-up; a changed file is a new address, so a browser may keep each for good.
  const assets: PageAssets = {
    script: asset("pay.js", "text/javascript; charset=utf-8"),
    style: asset("pay.css", "text/css; charset=utf-8"),
  };
  for (const { address, type, body } of Object.values(assets)) {
    app.get(address, (_request, reply) =>
      reply.header("cache-control", IMMUTABLE).type(type).send(body),
    );
  }

  app.get<{ Params: { token: string } }>("/pay/:token", async (request, reply) => {
    const inv = await current(request.params.token);
    if (!inv) return notFound(reply);
    const dest = request.headers["sec-fetch-dest"];
    const isFramed = dest === "iframe" || dest === "frame";
    return reply
      .headers(headers)
      .type("text/html; charset=utf-8")
      .send(page(inv, request.params.token, { isFramed, parents }, assets));
  });

  // Paying answers with the page's own address, so a reload shows the result instead of
  // sending the payment again; a second payment of a paid invoice changes nothing.
  app.post<{ Params: { token: string } }>("/pay/:token", async (request, reply) => {
    const { token } = request.params;
    let bank: string | undefined;
    try {
      bank = readForm(request, FORM_LIMITS).get("bank");
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
    }
    if (!(await current(token))) return notFound(reply);
    const bankCode = BANKS.find((b) => b === bank);
    if (!bankCode) {
      return reply.code(400).type("text/plain; charset=utf-8").send("Permintaan tidak valid");
    }
    await write(db, async (tx) => {
      const inv = await invoiceByToken(tx, token);
      if (inv?.status !== "pending" || inv.expiresAt <= ctx.now()) return;
      await payInvoice(tx, inv.orderId, {
        method: PAY_METHOD,
        bankCode,
        amount: inv.amount,
        at: ctx.now(),
      });
    });
    return reply.code(303).header("location", `/pay/${token}`).send();
  });
}
