// Every change to a store's products moves its catalogue version, whichever process makes it,
// so answers built from those products can be kept until the version moves.

import { columnTypes, type StepContext } from "./step";

/**
 * Gives stores a counter, then has row triggers on products add one to it for each product
 * written. The counting happens inside the writer's transaction, so a rolled-back product change
 * takes its step back too.
 */
export async function up({ db, engine, script }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  await db.schema
    .alterTable("stores")
    .addColumn("catalogue_version", integer, (c) => c.notNull().defaultTo(0))
    .execute();
  // An insert into store 5 makes PostgreSQL test id IN (NULL, 5): true for store 5, null and so no
  // match for the rest. Moving a product from store 3 to 5 raises both; an edit within store 3
  // adds 1.
  await script({
    sqlite: `
  CREATE TRIGGER products_catalogue_insert AFTER INSERT ON products BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1 WHERE id = new.store_id;
  END;
  CREATE TRIGGER products_catalogue_update AFTER UPDATE ON products BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1
      WHERE id IN (old.store_id, new.store_id);
  END;
  CREATE TRIGGER products_catalogue_delete AFTER DELETE ON products BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1 WHERE id = old.store_id;
  END;
  `,
    postgres: `
  -- One function for the three events: OLD is null on an insert, NEW on a delete.
  CREATE FUNCTION products_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1
      WHERE id IN (OLD.store_id, NEW.store_id);
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER products_catalogue AFTER INSERT OR UPDATE OR DELETE ON products
    FOR EACH ROW EXECUTE FUNCTION products_catalogue_version();
  `,
  });
}
