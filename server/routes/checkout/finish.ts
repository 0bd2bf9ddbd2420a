// Finishing the open order into a pending invoice with its payment page.

import type { FastifyInstance } from "fastify";

import type { OrderLineRow } from "../../db/orders";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { refuse } from "../../edge/envelope";
import { idField } from "../../edge/fields";
import { paymentUrl } from "../../edge/paymentAddress";
import { type FinishRefusal, finishOrder, FinishRefused } from "../../rules/finish";

export const CHECKOUT_TEXT = {
  finished: "Pesanan berhasil dibuat, silakan lakukan pembayaran",
  orderNotFound: "Pesanan tidak ditemukan",
  alreadyFinished: "Pesanan ini sudah diselesaikan sebelumnya",
  noLines: "Belum ada produk pada keranjang",
  noAddress: "Mohon pilih alamat pengiriman",
  noCourier: "Mohon pilih jasa pengiriman yang tersedia",
  // A stock of 0 gets the sold-out text; anything else that is still too little names what is left
  // and its unit.
  outOfStock: (line: OrderLineRow) =>
    line.stock === 0
      ? `Stok ${line.name} sudah habis`
      : `Stok ${line.name} tidak mencukupi, tersisa ${line.stock} ${line.uom}`,
};

/**
 * Apart from outOfStock, the reason itself is the key of the text. A new reason in FinishRefusal
 * therefore needs an entry of the same name in CHECKOUT_TEXT.
 */
const refusalText = (refusal: FinishRefusal): string =>
  refusal.reason === "outOfStock"
    ? CHECKOUT_TEXT.outOfStock(refusal.line)
    : CHECKOUT_TEXT[refusal.reason];

export function checkoutRoutes(api: FastifyInstance, ctx: StoreContext): void {
  signedIn(api, ctx, "/checkout/finish.php", async (session, form, request) => {
    const orderId = idField(form.require("invid"));
    // Just the expected refusals become a "403" with their text. refuse throws, so the line after
    // it is reached by other errors alone, which pass on unchanged and are not shown to the
    // customer as a refusal.
    const token = await finishOrder(ctx, session.customerId, orderId).catch((error: unknown) => {
      if (error instanceof FinishRefused) refuse("403", refusalText(error.refusal));
      throw error;
    });
    return ok(
      { results: JSON.stringify({ inv_url: paymentUrl(request, ctx, token) }) },
      CHECKOUT_TEXT.finished,
    );
  });
}
