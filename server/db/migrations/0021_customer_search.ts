// The console finds a store's customers by a part of their name or phone ("Cari"). On
// PostgreSQL such a match reads trigram indexes, as the product search does; SQLite scans the
// store's customers, which its own index on the store already bounds.

import type { StepContext } from "./step";

export async function up({ script }: StepContext): Promise<void> {
  await script({
    postgres: `
  CREATE INDEX customers_name_trigrams ON customers USING gin (name gin_trgm_ops);
  CREATE INDEX customers_phone_trigrams ON customers USING gin (phone gin_trgm_ops);
  `,
  });
}
