// The payment page of an invoice, reached by its random token without a session: it shows the
// order number and amount, pays a pending invoice, and tells an embedding web app when it is paid.

import type { FastifyInstance, FastifyReply } from "fastify";

import { invoiceByToken, type InvoiceRow, payInvoice } from "../db/invoices";
import { write } from "../db/write";
import { FORM_LIMITS, type StoreContext } from "../endpoint";
import { readForm, Refusal } from "../envelope";
import { dateTime, rupiah } from "../format";
import { expireOverdue, STATUS_TEXT } from "./invoices";

export const PAY_METHOD = "Virtual Account";
/**
 * The one list behind both the choices in the form and the check on payment. The codes go into the
 * page unescaped, so they must stay plain letters.
 */
export const BANKS = ["BCA", "BNI", "BRI", "MANDIRI"] as const;

// The page carries no inline script or style, so the policy can forbid both. It may be framed
// only by the store's own web app; the token in its address is never sent on as a referrer.
const PAGE_HEADERS = {
  "content-security-policy":
    "default-src 'none'; script-src 'self'; style-src 'self'; form-action 'self'; " +
    "frame-ancestors 'self'; base-uri 'none'",
  "referrer-policy": "no-referrer",
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
};

/**
 * Served from its own address because the page's policy blocks inline code. It disables the button
 * on submit, and reports a payment only when the page is paid and framed, since window.parent is
 * the window itself outside a frame. Naming the page's own origin as target keeps the message from
 * a parent of any other origin.
 */
const SCRIPT = `"use strict";
(function () {
  var body = document.body;
  var form = document.querySelector("form.pay");
  if (form) {
    form.addEventListener("submit", function () {
      var button = form.querySelector("button");
      if (button) button.disabled = true;
    });
  }
  if (body.dataset.status !== "PAID" || window.parent === window) return;
  window.parent.postMessage(
    { type: "store-payment", status: "PAID", invoice: body.dataset.invoice },
    window.location.origin,
  );
})();
`;

/**
 * The class names must match those written by row and stateBlock.
 */
const STYLE = `body{margin:0;font-family:sans-serif;color:#222;background:#fafafa}
header{background:#b50000;color:#fff;padding:16px}h1{margin:0;font-size:1.3em}
header p{margin:4px 0 0;opacity:.85}main{padding:16px;max-width:480px;margin:0 auto}
.label{margin:12px 0 2px;color:#666;font-size:.85em}.value{margin:0;font-size:1.1em}
.amount{font-size:1.6em;font-weight:bold}.state{padding:12px;border-radius:8px;margin:16px 0}
.paid{background:#e8f5e9;color:#2e7d32}.expired{background:#eee;color:#616161}
.pending{background:#fff3e0;color:#bf360c}select,button{font-size:1em;width:100%;padding:12px;
margin-top:8px;border-radius:6px}button{background:#b50000;color:#fff;border:0;font-weight:bold}
button:disabled{opacity:.6}.back{display:block;text-align:center;margin:24px 0;color:#b50000}
`;

/**
 * Both quote characters are replaced too, so the result also fits inside a quoted attribute. One
 * pass handles every character, so the & of a replacement is not escaped again: < has code 60 and
 * becomes &#60;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Tokens that fail this never reach the database. The form's action and the redirect use the token
 * unescaped, which relies on this check having passed.
 */
const TOKEN = /^[0-9a-f]{32}$/;

/**
 * Label and value are escaped here, so callers pass plain text. The extra class is not, and must
 * start with a space, as " amount" does, to stay apart from the first class.
 */
const row = (label: string, value: string, extra = "") =>
  `<p class="label">${escapeHtml(label)}</p><p class="value${extra}">${escapeHtml(value)}</p>`;

/**
 * Only a pending invoice gets a form. A paid one without a recorded amount shows the billed
 * amount, and any status other than paid or pending gets the expired text.
 */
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
    const options = BANKS.map((b) => `<option value="${b}">${b}</option>`).join("");
    return (
      `<p class="state pending">Menunggu pembayaran sampai ${escapeHtml(dateTime(inv.expiresAt))}</p>` +
      `<form class="pay" method="post" action="/pay/${token}" enctype="multipart/form-data">` +
      `<label class="label" for="bank">${PAY_METHOD}</label>` +
      `<select id="bank" name="bank">${options}</select>` +
      `<button type="submit">Bayar Sekarang</button></form>`
    );
  }
  return (
    `<p class="state expired">Batas waktu pembayaran telah lewat</p>` +
    `<p>Pesanan ini tidak dapat dibayar lagi. Silakan buat pesanan baru.</p>`
  );
}

/**
 * The two data attributes are all the script knows of the invoice. It compares the status with
 * PAID, so the status text for a paid invoice has to stay exactly that.
 */
function page(inv: InvoiceRow, token: string): string {
  return (
    `<!doctype html><html lang="id"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>Pembayaran ${escapeHtml(inv.invoiceNo)}</title>` +
    `<link rel="stylesheet" href="/pay/static/pay.css">` +
    `<script src="/pay/static/pay.js" defer></script></head>` +
    `<body data-status="${STATUS_TEXT[inv.status]}" data-invoice="${escapeHtml(inv.invoiceNo)}">` +
    `<header><h1>Pembayaran</h1><p>${escapeHtml(inv.storeName)}</p></header><main>` +
    row("Nomor Pesanan", inv.invoiceNo) +
    row("Total Tagihan", rupiah(inv.amount), " amount") +
    stateBlock(inv, token) +
    `<a class="back" href="/" target="_top">Kembali ke toko</a></main></body></html>`
  );
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send("Tidak ditemukan");
}

export function paymentRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  /** The invoice behind a token, with an overdue one expired first. */
  const current = (token: string): InvoiceRow | undefined => {
    if (!TOKEN.test(token)) return undefined;
    const inv = invoiceByToken(db, token);
    if (!inv) return undefined;
    // Expiry works by customer, so the invoice is read once to learn whose it is, and again
    // afterwards because the first row may now be out of date.
    expireOverdue(db, inv.customerId, ctx.now());
    return invoiceByToken(db, token);
  };

  // The script and style are the same for every invoice, so they may be cached for five minutes,
  // unlike the page, which is never stored.
  app.get("/pay/static/pay.js", (_request, reply) =>
    reply
      .header("cache-control", "public, max-age=300")
      .type("text/javascript; charset=utf-8")
      .send(SCRIPT),
  );
  app.get("/pay/static/pay.css", (_request, reply) =>
    reply
      .header("cache-control", "public, max-age=300")
      .type("text/css; charset=utf-8")
      .send(STYLE),
  );

  app.get<{ Params: { token: string } }>("/pay/:token", (request, reply) => {
    const inv = current(request.params.token);
    // A malformed token and an unknown one get the same answer.
    if (!inv) return notFound(reply);
    return reply
      .headers(PAGE_HEADERS)
      .type("text/html; charset=utf-8")
      .send(page(inv, request.params.token));
  });

  // Paying answers with the page's own address, so a reload shows the result instead of
  // sending the payment again; a second payment of a paid invoice changes nothing.
  app.post<{ Params: { token: string } }>("/pay/:token", async (request, reply) => {
    const { token } = request.params;
    let bank: string | undefined;
    // A form that is refused leaves the bank undefined and ends in the 400 below; any other error
    // is passed on.
    try {
      bank = readForm(request, FORM_LIMITS).get("bank");
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
    }
    // Checked before the bank, so an unknown token answers 404 whatever bank was sent.
    if (!current(token)) return notFound(reply);
    const bankCode = BANKS.find((b) => b === bank);
    if (!bankCode) {
      return reply.code(400).type("text/plain; charset=utf-8").send("Permintaan tidak valid");
    }
    // The invoice is read again inside the write, so the decision rests on its state at that point
    // and not on the earlier check. The deadline itself is already too late: an invoice expiring
    // at 1000 is not paid when the clock says 1000.
    write(db, () => {
      const inv = invoiceByToken(db, token);
      if (inv?.status !== "pending" || inv.expiresAt <= ctx.now()) return;
      payInvoice(db, inv.orderId, {
        method: PAY_METHOD,
        bankCode,
        amount: inv.amount,
        at: ctx.now(),
      });
    });
    // Sent whether or not this request paid; the page it leads to shows the stored state.
    return reply.code(303).header("location", `/pay/${token}`).send();
  });
}
