// What a migration step is and is handed. A step says once, through the schema builder, what
// both engines say alike, and keeps one text per engine, side by side, for what they say apart:
// triggers, search and the few statements the builder has no words for.

import { type ColumnDefinitionBuilder, type Kysely, sql } from "kysely";

import type { Engine } from "../database";

export interface StepContext {
  /** The step's transaction. */
  db: Kysely<unknown>;
  engine: Engine;
  /** Runs a script of statements: the text written for this engine, if there is one. */
  script(texts: Readonly<Partial<Record<Engine, string>>>): Promise<void>;
}

export interface Step {
  up(step: StepContext): Promise<void>;
}

/** The column types of each engine: 64-bit integers (times in milliseconds) and doubles. */
export const columnTypes = (engine: Engine) =>
  engine === "postgres"
    ? ({ integer: "bigint", real: "double precision" } as const)
    : ({ integer: "integer", real: "real" } as const);

/** A table's own key, filled on insert: SQLite's row id, PostgreSQL's identity. */
export const ownKey = (engine: Engine) => (column: ColumnDefinitionBuilder) =>
  engine === "postgres" ? column.generatedByDefaultAsIdentity().primaryKey() : column.primaryKey();

/**
 * Whole rupiah in a new column: an SQLite INTEGER column keeps 12.5 as a real number, so a
 * CHECK refuses it there; a BIGINT refuses a fraction itself.
 */
export const wholeRupiah =
  (engine: Engine, column: string) =>
  (c: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    engine === "sqlite" ? c.check(sql.raw(`typeof(${column}) = 'integer'`)) : c;
