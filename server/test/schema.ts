// A database's schema as data, on either engine, written so that two schemas compare equal
// exactly when they behave the same: every table with its columns (type, default, nullability,
// key), constraints, indexes, triggers and trigger functions. Texts the engine keeps as written
// are compared without what carries no meaning (case outside literals, quotes around names,
// spacing, comments). The migrator's own tables are left out.

import { createHash } from "node:crypto";

import type Database from "better-sqlite3";
import { sql } from "kysely";

import type { Db } from "../db/database";

/** An SQL text without comments, quotes around names, case outside literals or spare spaces. */
export function normaliseSql(text: string): string {
  return text
    .replace(/--[^\n]*/g, "")
    .split(/('(?:[^']|'')*')/)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/"/g, "").toLowerCase()))
    .join("")
    .replace(/\s+/g, " ")
    .replace(/\s*([(),])\s*/g, "$1")
    .replace(/,/g, ", ")
    .replace(/\)(?=\w)/g, ") ")
    .trim();
}

/** The CHECK constraints of a table's text, each as its normalised condition. */
function checksOf(text: string): string[] {
  const checks: string[] = [];
  const pattern = /\bcheck\s*\(/gi;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    let depth = 1;
    let end = pattern.lastIndex;
    for (; end < text.length && depth > 0; end++) {
      if (text[end] === "(") depth++;
      else if (text[end] === ")") depth--;
    }
    checks.push(normaliseSql(text.slice(pattern.lastIndex, end - 1)));
  }
  return checks.sort();
}

interface SqliteObject {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

/** An SQLite database's schema; a declared type's case says nothing to SQLite. */
export function sqliteSchema(raw: Database.Database) {
  const objects = raw
    .prepare(
      `SELECT type, name, tbl_name, sql FROM sqlite_master
        WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%' ORDER BY type, name`,
    )
    .all() as SqliteObject[];
  return objects.map(({ type, name, tbl_name: table, sql: text }) => {
    const virtual = type === "table" && /^create virtual/i.test(text ?? "");
    if (type !== "table" || virtual) {
      return { type, name, table, sql: text === null ? null : normaliseSql(text) };
    }
    const columns = (raw.pragma(`table_xinfo("${name}")`) as { cid: number; type: string }[]).map(
      ({ cid: _cid, ...column }) => ({ ...column, type: column.type.toUpperCase() }),
    );
    const indexes = (raw.pragma(`index_list("${name}")`) as { seq: number; name: string }[])
      .map(({ seq: _seq, ...index }) => ({
        ...index,
        columns: raw.pragma(`index_xinfo("${index.name}")`),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
    return {
      type,
      name,
      table,
      columns,
      foreignKeys: raw.pragma(`foreign_key_list("${name}")`),
      indexes,
      checks: checksOf(text ?? ""),
    };
  });
}

/** A PostgreSQL database's schema in the words of its catalogues. */
export async function postgresSchema(db: Db) {
  const columns = await sql`
    SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default,
           is_identity, identity_generation, collation_name
      FROM information_schema.columns
     WHERE table_schema = 'public' AND table_name NOT LIKE 'kysely\\_%'
     ORDER BY table_name, ordinal_position`.execute(db);
  const indexes = await sql`
    SELECT tablename, indexname, indexdef FROM pg_indexes
     WHERE schemaname = 'public' AND tablename NOT LIKE 'kysely\\_%'
     ORDER BY indexname`.execute(db);
  // Not-null constraints are the columns' nullability.
  const constraints = await sql`
    SELECT conrelid::regclass::text AS table_name, conname, contype,
           pg_get_constraintdef(oid) AS definition
      FROM pg_constraint
     WHERE connamespace = 'public'::regnamespace AND conrelid::regclass::text NOT LIKE 'kysely\\_%'
     ORDER BY table_name, conname`.execute(db);
  const triggers = await sql`
    SELECT tgrelid::regclass::text AS table_name, tgname, pg_get_triggerdef(oid) AS definition
      FROM pg_trigger WHERE NOT tgisinternal ORDER BY table_name, tgname`.execute(db);
  // The functions of the schema's own triggers, not those an extension brings.
  const functions = await sql`
    SELECT p.proname, pg_get_functiondef(p.oid) AS definition
      FROM pg_proc AS p
     WHERE p.pronamespace = 'public'::regnamespace
       AND NOT EXISTS (SELECT 1 FROM pg_depend AS d
                        WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid
                          AND d.deptype = 'e')
     ORDER BY p.proname`.execute(db);
  const extensions = await sql`
    SELECT extname FROM pg_extension WHERE extname <> 'plpgsql' ORDER BY extname`.execute(db);
  return {
    columns: columns.rows,
    indexes: indexes.rows,
    constraints: constraints.rows,
    triggers: triggers.rows,
    functions: functions.rows,
    extensions: extensions.rows,
  };
}

/** A short, stable fingerprint of a schema, for one version of many. */
export const schemaDigest = (schema: unknown): string =>
  createHash("sha256").update(JSON.stringify(schema)).digest("hex").slice(0, 16);
