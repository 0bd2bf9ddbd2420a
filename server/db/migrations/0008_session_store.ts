// The session check is the first read of every signed-in request: the session row carries its
// customer's store (a customer never changes store), so it is one read by token.

import { columnTypes, type StepContext } from "./step";

export async function up({ db, engine, script }: StepContext): Promise<void> {
  const { integer } = columnTypes(engine);
  await db.schema
    .alterTable("sessions")
    .addColumn("store_id", integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await script({
    sqlite: `
  UPDATE sessions SET store_id = (SELECT store_id FROM customers WHERE id = customer_id);
  `,
    postgres: `
  UPDATE sessions SET store_id = customers.store_id
    FROM customers WHERE customers.id = sessions.customer_id;
  `,
  });
}
