// Every change to a customer's orders or their lines moves their cart version, and every change
// to a store's couriers its catalogue version, whichever process makes it: the open order's
// amounts and the courier list can be kept until these move.

import { columnTypes, type StepContext } from "./step";

/**
 * Adds a cart counter to customers and raises it from row triggers on orders and order_lines,
 * whatever the order's status. Courier writes raise the catalogue_version that products already
 * move, so a change of courier also outdates what was kept for the products. Steps 0009 and 0011
 * must have run: one made that column and the PostgreSQL function reused here, the other set the
 * same pattern for customers.
 */
export async function up({ db, engine, script }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  // The default gives existing customers a 0 to count from; without it NOT NULL could not be added
  // to a table that has rows.
  await db.schema
    .alterTable("customers")
    .addColumn("cart_version", integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // A line knows only its order, so its triggers look the customer up there. Moving a line from
  // order 7 to order 9 raises both customers, or one customer once if both orders are theirs. If
  // the order row is already gone when its line is deleted, the lookup finds nobody, and the
  // order's own delete trigger does the counting. Triggers run per row: one statement that changes
  // four lines adds 4, so a reader should test whether the number differs, not by how much.
  await script({
    sqlite: `
  CREATE TRIGGER cart_version_order_insert AFTER INSERT ON orders BEGIN
    UPDATE customers SET cart_version = cart_version + 1 WHERE id = new.customer_id;
  END;
  CREATE TRIGGER cart_version_order_update AFTER UPDATE ON orders BEGIN
    UPDATE customers SET cart_version = cart_version + 1
      WHERE id IN (old.customer_id, new.customer_id);
  END;
  CREATE TRIGGER cart_version_order_delete AFTER DELETE ON orders BEGIN
    UPDATE customers SET cart_version = cart_version + 1 WHERE id = old.customer_id;
  END;
  CREATE TRIGGER cart_version_line_insert AFTER INSERT ON order_lines BEGIN
    UPDATE customers SET cart_version = cart_version + 1
      WHERE id = (SELECT customer_id FROM orders WHERE id = new.order_id);
  END;
  CREATE TRIGGER cart_version_line_update AFTER UPDATE ON order_lines BEGIN
    UPDATE customers SET cart_version = cart_version + 1
      WHERE id IN (SELECT customer_id FROM orders WHERE id IN (old.order_id, new.order_id));
  END;
  CREATE TRIGGER cart_version_line_delete AFTER DELETE ON order_lines BEGIN
    UPDATE customers SET cart_version = cart_version + 1
      WHERE id = (SELECT customer_id FROM orders WHERE id = old.order_id);
  END;
  CREATE TRIGGER couriers_catalogue_insert AFTER INSERT ON couriers BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1 WHERE id = new.store_id;
  END;
  CREATE TRIGGER couriers_catalogue_update AFTER UPDATE ON couriers BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1
      WHERE id IN (old.store_id, new.store_id);
  END;
  CREATE TRIGGER couriers_catalogue_delete AFTER DELETE ON couriers BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1 WHERE id = old.store_id;
  END;
  `,
    postgres: `
  -- OLD is null on an insert, NEW on a delete.
  CREATE FUNCTION cart_version_order() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE customers SET cart_version = cart_version + 1
      WHERE id IN (OLD.customer_id, NEW.customer_id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER cart_version_order AFTER INSERT OR UPDATE OR DELETE ON orders
    FOR EACH ROW EXECUTE FUNCTION cart_version_order();
  CREATE FUNCTION cart_version_line() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE customers SET cart_version = cart_version + 1
      WHERE id IN (SELECT customer_id FROM orders WHERE id IN (OLD.order_id, NEW.order_id));
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER cart_version_line AFTER INSERT OR UPDATE OR DELETE ON order_lines
    FOR EACH ROW EXECUTE FUNCTION cart_version_line();
  -- The products' function serves the couriers too: it reads nothing but the store.
  CREATE TRIGGER couriers_catalogue AFTER INSERT OR UPDATE OR DELETE ON couriers
    FOR EACH ROW EXECUTE FUNCTION products_catalogue_version();
  `,
  });
}
