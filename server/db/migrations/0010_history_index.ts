// A customer's order history is read newest first a page at a time: the invoice carries its
// customer, so the page is read in the index's order instead of sorting every invoice.

import { columnTypes, type StepContext } from "./step";

export async function up({ db, engine, script }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  await db.schema.alterTable("invoices").addColumn("customer_id", integer).execute();
  await script({
    sqlite: `
  UPDATE invoices SET customer_id = (SELECT customer_id FROM orders WHERE id = order_id);
  CREATE TRIGGER invoices_customer AFTER INSERT ON invoices BEGIN
    UPDATE invoices SET customer_id = (SELECT customer_id FROM orders WHERE id = new.order_id)
      WHERE order_id = new.order_id;
  END;
  `,
    postgres: `
  UPDATE invoices SET customer_id = orders.customer_id
    FROM orders WHERE orders.id = invoices.order_id;
  -- Filled before the row is written, so an insert's RETURNING sees it too.
  CREATE FUNCTION invoices_customer() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.customer_id := (SELECT customer_id FROM orders WHERE id = NEW.order_id);
    RETURN NEW;
  END
  $$;
  CREATE TRIGGER invoices_customer BEFORE INSERT ON invoices
    FOR EACH ROW EXECUTE FUNCTION invoices_customer();
  `,
  });
  await db.schema
    .createIndex("invoices_customer_issued")
    .on("invoices")
    .columns(["customer_id", "issued_at desc", "order_id desc"])
    .execute();
}
