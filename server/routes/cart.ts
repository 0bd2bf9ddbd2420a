// The cart: the customer's one open order. Lines show the product's current price; the
// price is frozen into the line when the order goes through checkout.

import type { FastifyInstance } from "fastify";

import {
  effectivePrice,
  listText,
  PRODUCT_COLUMNS,
  type ProductRow,
  storeProduct,
} from "../catalogue";
import { type DB, statement } from "../db/schema";
import { idField, ok, signedIn, type StoreContext, wholeNumber } from "../endpoint";
import { refuse } from "../envelope";
import { rupiah, weight } from "../format";

export const CART_TEXT = {
  productNotFound: "Produk tidak ditemukan",
  notWhole: "Jumlah harus berupa bilangan bulat",
  soldOut: (p: ProductRow) => `Stok ${p.name} sedang habis`,
  belowMinimum: (p: ProductRow) => `Pembelian minimum ${p.name} adalah ${p.minQty} ${p.uom}`,
  // With 10 pcs in stock and 4 in the cart the customer reads "Tersedia 10 pcs, di keranjang sudah
  // 4 pcs". Passing 0 for `inCart` drops the second half.
  aboveStock: (p: ProductRow, inCart: number) =>
    `Stok tidak mencukupi. Tersedia ${p.stock} ${p.uom}` +
    (inCart > 0 ? `, di keranjang sudah ${inCart} ${p.uom}` : ""),
  orderNotFound: "Keranjang tidak ditemukan",
  lineNotFound: "Produk tidak ada di keranjang",
};

/** A quantity the customer typed: a positive whole number, or a "403" with the reason. */
function quantity(text: string): number {
  const value = wholeNumber(text.trim(), 6);
  // Zero gets the same answer as text that is no number, so callers can rely on at least 1.
  if (value === null || value === 0) refuse("403", CART_TEXT.notWhole);
  return value;
}

/**
 * Undefined means the customer has no cart yet. Only one row is read, so this relies on a customer
 * never having two open orders.
 */
function openOrderId(db: DB, customerId: number): number | undefined {
  const row = statement(db, "SELECT id FROM orders WHERE customer_id = ? AND status = 'open'").get(
    customerId,
  ) as { id: number } | undefined;
  return row?.id;
}

/** The order named by `invid`, provided it is this customer's open order. */
function ownOpenOrder(db: DB, customerId: number, invid: string): number {
  // The lookup starts from the customer and `invid` is merely compared with the result. Another
  // customer's order therefore gets the same refusal as one that does not exist.
  const id = openOrderId(db, customerId);
  if (id === undefined || id !== idField(invid)) refuse("403", CART_TEXT.orderNotFound);
  return id;
}

/**
 * Undefined means there is no such line: adding counts that as 0 units, while updating refuses.
 */
function lineQuantity(db: DB, orderId: number, productId: number): number | undefined {
  const row = statement(
    db,
    "SELECT quantity FROM order_lines WHERE order_id = ? AND product_id = ?",
  ).get(orderId, productId) as { quantity: number } | undefined;
  return row?.quantity;
}

/**
 * Every route finds the cart through the session's customer. Stock is only compared here and never
 * written, so units in a cart are not reserved.
 */
export function cartRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls } = ctx;

  // The badge shows how many different products are in the cart, not the sum of units: with
  // minimum quantities of up to a dozen, a unit count would jump by 12 for a single product.
  signedIn(api, ctx, "/cart/count.php", (session) => {
    // COUNT without GROUP BY returns a row even when nothing matches, so a customer without a cart
    // gets "0".
    const row = statement(
      db,
      `SELECT COUNT(l.product_id) AS n
         FROM orders o JOIN order_lines l ON l.order_id = o.id
         WHERE o.customer_id = ? AND o.status = 'open'`,
    ).get(session.customerId) as { n: number };
    return ok({ total: String(row.n) });
  });

  signedIn(api, ctx, "/cart/add.php", (session, form) => {
    const product = storeProduct(db, session.storeId, idField(form.require("itid")));
    if (!product) refuse("403", CART_TEXT.productNotFound);
    const qty = quantity(form.require("qty"));
    if (product.stock === 0) refuse("403", CART_TEXT.soldOut(product));
    // The minimum applies to each addition, not to the total: with a minimum of 12, adding 6 to a
    // cart that already holds 12 is refused.
    if (qty < product.minQty) refuse("403", CART_TEXT.belowMinimum(product));

    // Opening the order, reading the line and writing it succeed or fail together. A refusal
    // inside throws, which also rolls back an order that was opened just for this product.
    db.transaction(() => {
      const now = ctx.now();
      const orderId =
        openOrderId(db, session.customerId) ??
        Number(
          statement(
            db,
            "INSERT INTO orders (store_id, customer_id, status, created_at) VALUES (?, ?, 'open', ?)",
          ).run(session.storeId, session.customerId, now).lastInsertRowid,
        );
      const inCart = lineQuantity(db, orderId, product.id) ?? 0;
      // With 10 in stock and 6 in the cart, adding 5 makes 11 and is refused.
      if (inCart + qty > product.stock) refuse("403", CART_TEXT.aboveStock(product, inCart));
      // A product already in the cart gets its quantity raised on the existing line, and the new
      // price applies to all its units. `added_at` is left alone, so the line keeps its place in
      // the list.
      statement(
        db,
        `INSERT INTO order_lines (order_id, product_id, quantity, unit_price, added_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (order_id, product_id) DO UPDATE SET
           quantity = quantity + excluded.quantity, unit_price = excluded.unit_price`,
      ).run(orderId, product.id, qty, effectivePrice(product), now);
    })();
    return ok({}, "Produk berhasil ditambahkan ke keranjang");
  });

  signedIn(api, ctx, "/cart/list.php", (session) => {
    const store = statement(db, "SELECT info_message AS message FROM stores WHERE id = ?").get(
      session.storeId,
    ) as { message: string };
    const orderId = openOrderId(db, session.customerId);
    // No open order is reported as the text "null". A cart whose lines were all removed is still
    // an open order and takes the path below.
    if (orderId === undefined) return ok({ response_list: "null", message: store.message });
    // Lines added in the same instant are ordered by product id, so the list does not reshuffle
    // between reads.
    const lines = statement(
      db,
      `SELECT ${PRODUCT_COLUMNS}, l.quantity FROM order_lines l
         JOIN products p ON p.id = l.product_id
         WHERE l.order_id = ? ORDER BY l.added_at, p.id`,
    ).all(orderId) as (ProductRow & { quantity: number })[];
    // The price comes from the product as it is now, not from the line's stored `unit_price`. The
    // weight is for the whole line: 4 units of 500 g are passed on as 2000.
    const subdetail = listText(
      lines.map((l) => ({
        item_id: String(l.id),
        item_name: l.name,
        picfile: urls.product(l.id),
        unit_price: rupiah(effectivePrice(l)),
        weight: weight(l.weightGrams * l.quantity),
        quantity: String(l.quantity),
        min_sales_qty: String(l.minQty),
      })),
    );
    return ok({
      response_list: JSON.stringify([{ trans_id: String(orderId), subdetail }]),
      message: store.message,
    });
  });

  // Sets the quantity instead of adding to it, so the new figure alone is held against stock: with
  // 10 in stock and 6 in the cart, 10 is accepted.
  signedIn(api, ctx, "/cart/update.php", (session, form) => {
    const orderId = ownOpenOrder(db, session.customerId, form.require("invid"));
    const productId = idField(form.require("itid"));
    const qtyText = form.require("qty");
    const product = storeProduct(db, session.storeId, productId);
    // A product the store lookup does not find and a product not in the cart get the same answer.
    // Past this check `product` is known to exist.
    if (!product || lineQuantity(db, orderId, productId) === undefined) {
      refuse("403", CART_TEXT.lineNotFound);
    }
    const qty = quantity(qtyText);
    if (qty < product.minQty) refuse("403", CART_TEXT.belowMinimum(product));
    if (qty > product.stock) refuse("403", CART_TEXT.aboveStock(product, 0));
    statement(
      db,
      "UPDATE order_lines SET quantity = ?, unit_price = ? WHERE order_id = ? AND product_id = ?",
    ).run(qty, effectivePrice(product), orderId, productId);
    return ok({}, "Jumlah produk diperbarui");
  });

  signedIn(api, ctx, "/cart/remove.php", (session, form) => {
    const orderId = ownOpenOrder(db, session.customerId, form.require("invid"));
    // Removing the last line leaves the order itself open and empty.
    const removed = statement(
      db,
      "DELETE FROM order_lines WHERE order_id = ? AND product_id = ?",
    ).run(orderId, idField(form.require("itid")));
    if (removed.changes === 0) refuse("403", CART_TEXT.lineNotFound);
    return ok({}, "Produk dihapus dari keranjang");
  });
}
