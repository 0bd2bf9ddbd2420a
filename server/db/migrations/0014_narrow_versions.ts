// One version per kind of change a kept answer can show, each moved by a trigger on the table
// changed, whoever writes it: a store's catalogue texts and prices, its stock, its couriers and
// its own record (store_versions, a table of its own, so that the trigger on stores writes no
// row of stores); a customer's invoiced orders and their cart. A store's stock version is spread
// over shards by product, so the finishes of one store write no one row in common unless they
// take the same products; it is the sum of the shards.

import { sql } from "kysely";

import { columnTypes, type StepContext } from "./step";

/**
 * Takes down the version triggers of the earlier steps, moves the store counters out of stores
 * into two new tables, and puts up triggers that each raise only the counter their change
 * concerns. The customers counters stay where they are and keep their values, but an order's
 * status now decides which of the two moves. The order of the steps matters: old triggers go
 * before the column they write, and the new tables and their rows exist before the triggers that
 * update them. The counting is part of the writer's transaction, so a counter and the change
 * behind it become visible together.
 */
export async function up({ db, engine, script }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  // The old triggers must go first because several names are used again below, such as
  // products_catalogue_insert on SQLite and products_catalogue on PostgreSQL. PostgreSQL also
  // refuses to drop a function while a trigger still calls it, so each function follows its
  // triggers; products_catalogue_version served both products and couriers and has to wait for
  // both. The invoices_customer trigger of step 0010 is not in the list and goes on filling the
  // invoice's customer.
  await script({
    sqlite: `
  DROP TRIGGER products_catalogue_insert;
  DROP TRIGGER products_catalogue_update;
  DROP TRIGGER products_catalogue_delete;
  DROP TRIGGER couriers_catalogue_insert;
  DROP TRIGGER couriers_catalogue_update;
  DROP TRIGGER couriers_catalogue_delete;
  DROP TRIGGER orders_version_status;
  DROP TRIGGER orders_version_delete;
  DROP TRIGGER orders_version_invoice;
  DROP TRIGGER cart_version_order_insert;
  DROP TRIGGER cart_version_order_update;
  DROP TRIGGER cart_version_order_delete;
  DROP TRIGGER cart_version_line_insert;
  DROP TRIGGER cart_version_line_update;
  DROP TRIGGER cart_version_line_delete;
  `,
    postgres: `
  DROP TRIGGER products_catalogue ON products;
  DROP TRIGGER couriers_catalogue ON couriers;
  DROP FUNCTION products_catalogue_version();
  DROP TRIGGER orders_version_status ON orders;
  DROP TRIGGER orders_version_delete ON orders;
  DROP FUNCTION orders_version_order();
  DROP TRIGGER orders_version_invoice ON invoices;
  DROP FUNCTION orders_version_invoice();
  DROP TRIGGER cart_version_order ON orders;
  DROP FUNCTION cart_version_order();
  DROP TRIGGER cart_version_line ON order_lines;
  DROP FUNCTION cart_version_line();
  `,
  });
  // This can only follow the drops above. SQLite refuses to drop a column that a trigger still
  // names, and on PostgreSQL the old function would fail at the next product or courier write. The
  // count is not carried over: the new catalogue counter starts at 0 whatever this column held.
  await db.schema.alterTable("stores").dropColumn("catalogue_version").execute();

  // One row per store holds three independent counters, so an edit to a courier moves couriers and
  // leaves answers kept under catalogue valid. A counter kept in stores itself would make the
  // trigger on stores update the table it watches, and on PostgreSQL it would fire itself again
  // and again. The row goes when its store is deleted.
  await db.schema
    .createTable("store_versions")
    .addColumn("store_id", integer, (c) =>
      c.primaryKey().references("stores.id").onDelete("cascade"),
    )
    .addColumn("catalogue", integer, (c) => c.notNull().defaultTo(0))
    .addColumn("couriers", integer, (c) => c.notNull().defaultTo(0))
    .addColumn("record", integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // The triggers below raise these counters with a plain UPDATE, which changes nothing and reports
  // no error when the row is missing. Each existing store therefore gets its row here, with all
  // counters at 0; stores added later get theirs from the stores_versions trigger.
  await sql`INSERT INTO store_versions (store_id) SELECT id FROM stores`.execute(db);
  // No rows are made in advance: the first stock change in a shard inserts version 1 and later
  // ones add 1, through an upsert that relies on this primary key. The shard is the product id
  // modulo 64, so products 66 and 130 share shard 2 while 67 uses shard 3. Each change adds 1 to
  // one shard, so the sum moves every time. A store without stock changes has no rows, and SUM
  // over none is null, which a reader has to take as 0.
  await db.schema
    .createTable("stock_versions")
    .addColumn("store_id", integer, (c) => c.notNull().references("stores.id").onDelete("cascade"))
    .addColumn("shard", integer, (c) => c.notNull())
    .addColumn("version", integer, (c) => c.notNull())
    .addPrimaryKeyConstraint("stock_versions_pkey", ["store_id", "shard"])
    .execute();

  // An order leaving 'open' raises both counters, as it leaves the cart and joins the invoiced
  // orders; an edit that stays 'open' raises only cart_version. SQLite adds the comparison itself,
  // 0 or 1, while PostgreSQL needs CASE, whose ELSE also catches the null from a missing OLD or
  // NEW: inserting a non-open order tests 'open' IN (NULL, status), gets null and adds 0. Stock is
  // left out of the products column list, so a sale moves only the stock version. A product or
  // invoice column that answers come to show must join its list, or its updates go uncounted.
  await script({
    sqlite: `
  CREATE TRIGGER stores_versions AFTER INSERT ON stores BEGIN
    INSERT INTO store_versions (store_id) VALUES (new.id);
  END;
  CREATE TRIGGER stores_record AFTER UPDATE ON stores BEGIN
    UPDATE store_versions SET record = record + 1 WHERE store_id IN (old.id, new.id);
  END;

  CREATE TRIGGER products_catalogue_insert AFTER INSERT ON products BEGIN
    UPDATE store_versions SET catalogue = catalogue + 1 WHERE store_id = new.store_id;
  END;
  CREATE TRIGGER products_catalogue_update AFTER UPDATE OF store_id, category_id, name, uom,
      min_qty, price, promo_price, weight_grams, notes, is_new, is_best_seller, created_at
    ON products BEGIN
    UPDATE store_versions SET catalogue = catalogue + 1
      WHERE store_id IN (old.store_id, new.store_id);
  END;
  CREATE TRIGGER products_catalogue_delete AFTER DELETE ON products BEGIN
    UPDATE store_versions SET catalogue = catalogue + 1 WHERE store_id = old.store_id;
  END;
  CREATE TRIGGER products_stock AFTER UPDATE OF stock ON products
  WHEN old.stock <> new.stock BEGIN
    INSERT INTO stock_versions (store_id, shard, version) VALUES (new.store_id, new.id % 64, 1)
      ON CONFLICT (store_id, shard) DO UPDATE SET version = version + 1;
  END;

  CREATE TRIGGER couriers_version_insert AFTER INSERT ON couriers BEGIN
    UPDATE store_versions SET couriers = couriers + 1 WHERE store_id = new.store_id;
  END;
  CREATE TRIGGER couriers_version_update AFTER UPDATE ON couriers BEGIN
    UPDATE store_versions SET couriers = couriers + 1 WHERE store_id IN (old.store_id, new.store_id);
  END;
  CREATE TRIGGER couriers_version_delete AFTER DELETE ON couriers BEGIN
    UPDATE store_versions SET couriers = couriers + 1 WHERE store_id = old.store_id;
  END;

  -- An open order is the customer's cart; any other is one of their invoiced orders.
  CREATE TRIGGER orders_versions_insert AFTER INSERT ON orders BEGIN
    UPDATE customers SET cart_version = cart_version + (new.status = 'open'),
        orders_version = orders_version + (new.status <> 'open')
      WHERE id = new.customer_id;
  END;
  CREATE TRIGGER orders_versions_update AFTER UPDATE ON orders BEGIN
    UPDATE customers SET cart_version = cart_version + ('open' IN (old.status, new.status)),
        orders_version = orders_version + (old.status <> 'open' OR new.status <> 'open')
      WHERE id IN (old.customer_id, new.customer_id);
  END;
  CREATE TRIGGER orders_versions_delete AFTER DELETE ON orders BEGIN
    UPDATE customers SET cart_version = cart_version + (old.status = 'open'),
        orders_version = orders_version + (old.status <> 'open')
      WHERE id = old.customer_id;
  END;
  CREATE TRIGGER order_lines_versions_insert AFTER INSERT ON order_lines BEGIN
    UPDATE customers SET cart_version = cart_version + (o.status = 'open'),
        orders_version = orders_version + (o.status <> 'open')
      FROM orders AS o WHERE o.id = new.order_id AND customers.id = o.customer_id;
  END;
  CREATE TRIGGER order_lines_versions_update AFTER UPDATE ON order_lines BEGIN
    UPDATE customers SET cart_version = cart_version + (o.status = 'open'),
        orders_version = orders_version + (o.status <> 'open')
      FROM orders AS o WHERE o.id IN (old.order_id, new.order_id) AND customers.id = o.customer_id;
  END;
  CREATE TRIGGER order_lines_versions_delete AFTER DELETE ON order_lines BEGIN
    UPDATE customers SET cart_version = cart_version + (o.status = 'open'),
        orders_version = orders_version + (o.status <> 'open')
      FROM orders AS o WHERE o.id = old.order_id AND customers.id = o.customer_id;
  END;
  CREATE TRIGGER invoices_version_insert AFTER INSERT ON invoices BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id = (SELECT customer_id FROM orders WHERE id = new.order_id);
  END;
  -- Every column but the customer, which the insert's own trigger fills.
  CREATE TRIGGER invoices_version_update AFTER UPDATE OF order_id, invoice_no, token,
      courier_name, distance_m, subtotal, shipping_cost, amount, issued_at, expires_at, paid_at,
      pay_method, bank_code, paid_amount
    ON invoices BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id IN (SELECT customer_id FROM orders WHERE id IN (old.order_id, new.order_id));
  END;
  CREATE TRIGGER invoices_version_delete AFTER DELETE ON invoices BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id = (SELECT customer_id FROM orders WHERE id = old.order_id);
  END;
  `,
    postgres: `
  CREATE FUNCTION stores_versions() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO store_versions (store_id) VALUES (NEW.id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER stores_versions AFTER INSERT ON stores
    FOR EACH ROW EXECUTE FUNCTION stores_versions();
  CREATE FUNCTION stores_record() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE store_versions SET record = record + 1 WHERE store_id IN (OLD.id, NEW.id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER stores_record AFTER UPDATE ON stores
    FOR EACH ROW EXECUTE FUNCTION stores_record();

  -- OLD is null on an insert, NEW on a delete.
  CREATE FUNCTION products_catalogue() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE store_versions SET catalogue = catalogue + 1
      WHERE store_id IN (OLD.store_id, NEW.store_id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER products_catalogue AFTER INSERT OR DELETE OR UPDATE OF store_id, category_id,
      name, uom, min_qty, price, promo_price, weight_grams, notes, is_new, is_best_seller,
      created_at
    ON products FOR EACH ROW EXECUTE FUNCTION products_catalogue();
  CREATE FUNCTION products_stock() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO stock_versions (store_id, shard, version) VALUES (NEW.store_id, NEW.id % 64, 1)
      ON CONFLICT (store_id, shard) DO UPDATE SET version = stock_versions.version + 1;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER products_stock AFTER UPDATE OF stock ON products
    FOR EACH ROW WHEN (OLD.stock <> NEW.stock) EXECUTE FUNCTION products_stock();

  CREATE FUNCTION couriers_version() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE store_versions SET couriers = couriers + 1
      WHERE store_id IN (OLD.store_id, NEW.store_id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER couriers_version AFTER INSERT OR UPDATE OR DELETE ON couriers
    FOR EACH ROW EXECUTE FUNCTION couriers_version();

  -- An open order is the customer's cart; any other is one of their invoiced orders.
  CREATE FUNCTION orders_versions() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE customers
      SET cart_version = cart_version + CASE WHEN 'open' IN (OLD.status, NEW.status)
          THEN 1 ELSE 0 END,
        orders_version = orders_version + CASE WHEN OLD.status <> 'open' OR NEW.status <> 'open'
          THEN 1 ELSE 0 END
      WHERE id IN (OLD.customer_id, NEW.customer_id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER orders_versions AFTER INSERT OR UPDATE OR DELETE ON orders
    FOR EACH ROW EXECUTE FUNCTION orders_versions();
  CREATE FUNCTION order_lines_versions() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE customers
      SET cart_version = cart_version + CASE WHEN o.status = 'open' THEN 1 ELSE 0 END,
        orders_version = orders_version + CASE WHEN o.status <> 'open' THEN 1 ELSE 0 END
      FROM orders AS o
      WHERE o.id IN (OLD.order_id, NEW.order_id) AND customers.id = o.customer_id;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER order_lines_versions AFTER INSERT OR UPDATE OR DELETE ON order_lines
    FOR EACH ROW EXECUTE FUNCTION order_lines_versions();
  CREATE FUNCTION invoices_version() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id IN (SELECT customer_id FROM orders WHERE id IN (OLD.order_id, NEW.order_id));
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER invoices_version AFTER INSERT OR DELETE OR UPDATE OF order_id, invoice_no,
      token, courier_name, distance_m, subtotal, shipping_cost, amount, issued_at, expires_at,
      paid_at, pay_method, bank_code, paid_amount
    ON invoices FOR EACH ROW EXECUTE FUNCTION invoices_version();
  `,
  });
}
