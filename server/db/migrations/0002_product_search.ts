// Substring search over product names: a trigram index answers "contains" queries without
// scanning every product of the store. SQLite's is a full-text table kept in step with products
// by triggers; PostgreSQL's serves name ILIKE '%term%' and is kept in step by PostgreSQL itself.

import type { StepContext } from "./step";

export async function up({ script }: StepContext): Promise<void> {
  await script({
    sqlite: `
  CREATE VIRTUAL TABLE products_search USING fts5(
    name, content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
  );
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search (rowid, name) VALUES (new.id, new.name);
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_search (products_search, rowid, name) VALUES ('delete', old.id, old.name);
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF name ON products BEGIN
    INSERT INTO products_search (products_search, rowid, name) VALUES ('delete', old.id, old.name);
    INSERT INTO products_search (rowid, name) VALUES (new.id, new.name);
  END;
  INSERT INTO products_search (products_search) VALUES ('rebuild');
  `,
    postgres: `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  CREATE INDEX products_name_trigrams ON products USING gin (name gin_trgm_ops);
  `,
  });
}
