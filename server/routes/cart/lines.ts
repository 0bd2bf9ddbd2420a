// The cart: the customer's one open order. Lines show the product's current price; the
// price is frozen into the line when the order goes through checkout.

import type { FastifyInstance } from "fastify";

import { type ProductRow, storeProduct } from "../../db/catalogue";
import * as orders from "../../db/orders";
import { storeById } from "../../db/stores";
import { write } from "../../db/write";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { listText, refuse } from "../../edge/envelope";
import { idField, wholeNumber } from "../../edge/fields";
import { rupiah, weight } from "../../helpers/format";
import { effectivePrice } from "../../rules/catalogue";
import { lockOwnOpenOrder, OPEN_ORDER_NOT_FOUND } from "../../rules/openOrder";

/**
 * Refusal texts of the cart. The ones that are functions name the product and its unit, so the
 * customer can tell which product and how many are meant.
 */
export const CART_TEXT = {
  productNotFound: "Produk tidak ditemukan",
  notWhole: "Jumlah harus berupa bilangan bulat",
  soldOut: (p: ProductRow) => `Stok ${p.name} sedang habis`,
  belowMinimum: (p: ProductRow) => `Pembelian minimum ${p.name} adalah ${p.minQty} ${p.uom}`,
  // With 5 in stock and 3 in the cart the text names both numbers; with 0 in the cart the second
  // part is left out.
  aboveStock: (p: ProductRow, inCart: number) =>
    `Stok tidak mencukupi. Tersedia ${p.stock} ${p.uom}` +
    (inCart > 0 ? `, di keranjang sudah ${inCart} ${p.uom}` : ""),
  lineNotFound: "Produk tidak ada di keranjang",
};

/** A quantity the customer typed: a positive whole number, or a "403" with the reason. */
function quantity(text: string): number {
  const value = wholeNumber(text.trim(), 6);
  // Text that is no whole number and a zero get the same refusal, so callers go on with a value of
  // at least 1.
  if (value === null || value === 0) refuse("403", CART_TEXT.notWhole);
  return value;
}

/**
 * Registers the cart endpoints. Adding finds or creates the open order by itself, while updating
 * and removing name an order, which must be the customer's own and is locked before the change.
 * Stock is checked here when a line grows or is replaced, and again when the order is finished.
 */
export function cartRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls } = ctx;

  // The badge shows how many different products are in the cart, not the sum of units: with
  // minimum quantities of up to a dozen, a unit count would jump by 12 for a single product.
  signedIn(api, ctx, "/cart/count.php", async (session) => {
    return ok({ total: String(await orders.openLineCount(db, session.customerId)) });
  });

  signedIn(api, ctx, "/cart/add.php", async (session, form) => {
    const productId = idField(form.require("itid"));
    // Kept as text for now: the quantity is judged after the product is found, so an unknown
    // product is reported before a bad quantity.
    const qtyText = form.require("qty");
    await write(db, async (tx) => {
      const product = await storeProduct(tx, session.storeId, productId);
      if (!product) refuse("403", CART_TEXT.productNotFound);
      const qty = quantity(qtyText);
      // Comes before the minimum check, so a product with no stock is reported as sold out even
      // when the quantity is too small as well.
      if (product.stock === 0) refuse("403", CART_TEXT.soldOut(product));
      // The minimum applies to the quantity being added, not to the line's new total: with a
      // minimum of 6 and 6 already in the cart, adding 2 is refused.
      if (qty < product.minQty) refuse("403", CART_TEXT.belowMinimum(product));
      const now = ctx.now();
      // Reached after the checks on product, quantity and minimum, so those refusals come before
      // any order is created. Taking the lock first keeps the cart quantity read below valid until
      // the line is written.
      const orderId =
        (await orders.lockOpenOrderId(tx, session.customerId)) ??
        (await orders.createOpenOrder(tx, session.storeId, session.customerId, now));
      const inCart = (await orders.lineQuantity(tx, orderId, product.id)) ?? 0;
      // What is in the cart counts too: with a stock of 10 and 6 in the cart, adding 6 makes 12
      // and is refused, while adding 4 fits exactly.
      if (inCart + qty > product.stock) refuse("403", CART_TEXT.aboveStock(product, inCart));
      const added = await orders.addToLine(tx, {
        orderId,
        productId: product.id,
        quantity: qty,
        unitPrice: effectivePrice(product),
        now,
      });
      if (!added) refuse("403", OPEN_ORDER_NOT_FOUND);
    });
    return ok({}, "Produk berhasil ditambahkan ke keranjang");
  });

  signedIn(api, ctx, "/cart/list.php", async (session) => {
    // Read before the order, because the store's message goes out with an empty cart too.
    const message = (await storeById(db, session.storeId))?.infoMessage ?? "";
    const orderId = await orders.openOrderId(db, session.customerId);
    // An absent cart is sent as the text "null", which parses to null, so the field itself is
    // present in both cases.
    if (orderId === undefined) return ok({ response_list: "null", message });
    const lines = await orders.orderLines(db, orderId);
    const subdetail = listText(
      lines.map((l) => ({
        item_id: String(l.id),
        item_name: l.name,
        picfile: urls.product(l),
        unit_price: rupiah(effectivePrice(l)),
        weight: weight(l.weightGrams * l.quantity),
        quantity: String(l.quantity),
        min_sales_qty: String(l.minQty),
      })),
    );
    // A list with a single entry, as a customer has one open order.
    return ok({
      response_list: JSON.stringify([{ trans_id: String(orderId), subdetail }]),
      message,
    });
  });

  signedIn(api, ctx, "/cart/update.php", async (session, form) => {
    const invid = form.require("invid");
    const productId = idField(form.require("itid"));
    const qtyText = form.require("qty");
    await write(db, async (tx) => {
      const orderId = await lockOwnOpenOrder(tx, session.customerId, idField(invid));
      const product = await storeProduct(tx, session.storeId, productId);
      // A product the store does not have and one that is not on this order get the same refusal.
      // The test is for undefined, the mark of a missing line.
      if (!product || (await orders.lineQuantity(tx, orderId, productId)) === undefined) {
        refuse("403", CART_TEXT.lineNotFound);
      }
      const qty = quantity(qtyText);
      if (qty < product.minQty) refuse("403", CART_TEXT.belowMinimum(product));
      // The new quantity replaces the old one, so it is held against the stock by itself: with a
      // stock of 10 and a line of 6, changing to 8 is fine, although adding 8 would be refused.
      // Passing 0 leaves the cart part out of the text.
      if (qty > product.stock) refuse("403", CART_TEXT.aboveStock(product, 0));
      const changed = await orders.setLineQuantity(tx, {
        orderId,
        productId,
        quantity: qty,
        unitPrice: effectivePrice(product),
      });
      if (!changed) refuse("403", OPEN_ORDER_NOT_FOUND);
    });
    return ok({}, "Jumlah produk diperbarui");
  });

  signedIn(api, ctx, "/cart/remove.php", async (session, form) => {
    const invid = form.require("invid");
    const productId = idField(form.require("itid"));
    await write(db, async (tx) => {
      const orderId = await lockOwnOpenOrder(tx, session.customerId, idField(invid));
      // Removing the last line keeps the order open; its summary is then empty, and finishing it
      // is refused until a line is added.
      if (!(await orders.removeLine(tx, orderId, productId))) {
        refuse("403", CART_TEXT.lineNotFound);
      }
    });
    return ok({}, "Produk dihapus dari keranjang");
  });
}
