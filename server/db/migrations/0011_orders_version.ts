// Every change to a customer's finished orders moves their orders version, whichever process
// makes it, so pages of their history can be kept until it moves.

import { columnTypes, type StepContext } from "./step";

/**
 * Adds a counter to customers and raises it from triggers on two tables: orders, when a status is
 * written or an order is deleted, and invoices, when one is inserted. A new order alone does not
 * move it, nor does an update that leaves status out of its SET list.
 */
export async function up({ db, engine, script }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  await db.schema
    .alterTable("customers")
    .addColumn("orders_version", integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // The invoice trigger finds the customer through the order, not through the invoice's own
  // customer_id, which on SQLite is filled only by another AFTER INSERT trigger. The order must
  // therefore exist by then: without it the subquery gives null and no counter moves. UPDATE OF
  // status fires even when the status is set to the value it already had.
  await script({
    sqlite: `
  CREATE TRIGGER orders_version_status AFTER UPDATE OF status ON orders BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id IN (old.customer_id, new.customer_id);
  END;
  CREATE TRIGGER orders_version_delete AFTER DELETE ON orders BEGIN
    UPDATE customers SET orders_version = orders_version + 1 WHERE id = old.customer_id;
  END;
  CREATE TRIGGER orders_version_invoice AFTER INSERT ON invoices BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id = (SELECT customer_id FROM orders WHERE id = new.order_id);
  END;
  `,
    postgres: `
  -- OLD is null on an insert, NEW on a delete.
  CREATE FUNCTION orders_version_order() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id IN (OLD.customer_id, NEW.customer_id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER orders_version_status AFTER UPDATE OF status ON orders
    FOR EACH ROW EXECUTE FUNCTION orders_version_order();
  CREATE TRIGGER orders_version_delete AFTER DELETE ON orders
    FOR EACH ROW EXECUTE FUNCTION orders_version_order();
  CREATE FUNCTION orders_version_invoice() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id = (SELECT customer_id FROM orders WHERE id = NEW.order_id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER orders_version_invoice AFTER INSERT ON invoices
    FOR EACH ROW EXECUTE FUNCTION orders_version_invoice();
  `,
  });
}
