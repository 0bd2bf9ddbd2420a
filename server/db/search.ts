// The "Cari" match shared by every searched list: a column holds the term as typed, ignoring
// ASCII case on both engines, the term's own wildcards taken literally.

import { type RawBuilder, sql } from "kysely";

import type { Engine } from "./database";

/** `%term%` for LIKE, with the wildcards of the term itself escaped. */
export function likeContains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The condition that `column` (a reference the query knows) holds `term`. */
export function holds(engine: Engine, column: string, term: string): RawBuilder<boolean> {
  // SQLite's LIKE ignores ASCII case already; PostgreSQL's needs ILIKE.
  const operator = sql.raw(engine === "sqlite" ? "LIKE" : "ILIKE");
  return sql<boolean>`${sql.ref(column)} ${operator} ${likeContains(term)} ESCAPE '\\'`;
}
