// The cart: the customer's one open order.

import type { FastifyInstance } from "fastify";
import { ok, signedIn, type StoreContext } from "../endpoint";

export function cartRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  // The badge shows how many different products are in the cart, not the sum of units: with
  // minimum quantities of up to a dozen, a unit count would jump by 12 for a single product.
  signedIn(api, ctx, "/cart/count.php", (session) => {
    const row = db
      .prepare(
        `SELECT COUNT(l.product_id) AS n
         FROM orders o JOIN order_lines l ON l.order_id = o.id
         WHERE o.customer_id = ? AND o.status = 'open'`,
      )
      .get(session.customerId) as { n: number };
    return ok({ total: String(row.n) });
  });
}
