// Money is whole rupiah. An SQLite INTEGER column still stores 12.5 as a real number, so the
// triggers refuse anything that is not an integer before it reaches a total. PostgreSQL needs
// nothing: a BIGINT column refuses a fraction bound as a parameter (12.5 is not a valid bigint).

import type { StepContext } from "./step";

export async function up({ script }: StepContext): Promise<void> {
  await script({
    sqlite: `
  CREATE TRIGGER products_money_insert BEFORE INSERT ON products
  WHEN typeof(new.price) <> 'integer'
    OR (new.promo_price IS NOT NULL AND typeof(new.promo_price) <> 'integer')
  BEGIN SELECT RAISE(ABORT, 'prices are whole rupiah'); END;
  CREATE TRIGGER products_money_update BEFORE UPDATE OF price, promo_price ON products
  WHEN typeof(new.price) <> 'integer'
    OR (new.promo_price IS NOT NULL AND typeof(new.promo_price) <> 'integer')
  BEGIN SELECT RAISE(ABORT, 'prices are whole rupiah'); END;
  CREATE TRIGGER order_lines_money_insert BEFORE INSERT ON order_lines
  WHEN typeof(new.unit_price) <> 'integer'
  BEGIN SELECT RAISE(ABORT, 'prices are whole rupiah'); END;
  CREATE TRIGGER order_lines_money_update BEFORE UPDATE OF unit_price ON order_lines
  WHEN typeof(new.unit_price) <> 'integer'
  BEGIN SELECT RAISE(ABORT, 'prices are whole rupiah'); END;
  `,
  });
}
