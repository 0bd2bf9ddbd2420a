// The typed tables the query builder is given are the tables the migrations make: every table and
// column of `Tables` exists with a type that can hold what the type says, nullable exactly where
// the type allows null, and filled by the database where the type lets an insert leave it out;
// every migrated table and column is in `Tables`. The types are read by the compiler itself.

import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { sql } from "kysely";
import ts from "typescript";

import { type Db, engineOf } from "./database";
import { openTestDatabase } from "../test/testDatabase";

type Kind = "number" | "string" | "other";

interface Column {
  kind: Kind;
  nullable: boolean;
  /** The database fills it when an insert leaves it out. */
  filled: boolean;
}

type Schema = Record<string, Record<string, Column>>;

const kindOf = (types: readonly ts.Type[]): Kind => {
  if (types.every((t) => t.flags & ts.TypeFlags.NumberLike)) return "number";
  if (types.every((t) => t.flags & ts.TypeFlags.StringLike)) return "string";
  return "other";
};

/** `Tables` as the compiler sees it; `filled` is an insert type that takes undefined. */
function typedTables(): Schema {
  const file = path.join(__dirname, "database.ts");
  const program = ts.createProgram([file], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const declaration = source?.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === "Tables",
  );
  assert.ok(declaration, "database.ts declares Tables");
  const typeOf = (symbol: ts.Symbol) => checker.getTypeOfSymbolAtLocation(symbol, declaration);
  const parts = (type: ts.Type) => (type.isUnion() ? type.types : [type]);
  const schema: Schema = {};
  for (const table of checker.getPropertiesOfType(checker.getTypeAtLocation(declaration))) {
    const columns: Record<string, Column> = {};
    for (const column of checker.getPropertiesOfType(typeOf(table))) {
      const type = typeOf(column);
      const selected = type.getProperty("__select__");
      const inserted = type.getProperty("__insert__");
      const select = parts(selected ? typeOf(selected) : type);
      const nullable = select.some((t) => t.flags & ts.TypeFlags.Null);
      columns[column.name] = {
        kind: kindOf(select.filter((t) => !(t.flags & ts.TypeFlags.Null))),
        nullable,
        filled: inserted
          ? parts(typeOf(inserted)).some((t) => t.flags & ts.TypeFlags.Undefined)
          : nullable,
      };
    }
    schema[table.name] = columns;
  }
  return schema;
}

/** SQLite's declared types, and PostgreSQL's, by the kind of value they hold. */
const KINDS: Record<string, Kind> = {
  integer: "number",
  real: "number",
  text: "string",
  bigint: "number",
  "double precision": "number",
};

/** The migrated tables, but the migrator's own and SQLite's full-text index, read by raw SQL. */
async function migratedTables(db: Db): Promise<Schema> {
  const rows =
    engineOf(db) === "sqlite"
      ? (
          await sql<{ t: string; c: string; type: string; nullable: number; filled: number }>`
            SELECT m.name AS t, p.name AS c, lower(p.type) AS type,
                   p."notnull" = 0 AND p.pk = 0 AS nullable,
                   p.dflt_value IS NOT NULL OR (p.pk = 1 AND lower(p.type) = 'integer'
                     AND (SELECT COUNT(*) FROM pragma_table_info(m.name) k WHERE k.pk > 0) = 1)
                     AS filled
              FROM sqlite_master m, pragma_table_info(m.name) p
             WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
               AND m.name NOT LIKE 'kysely\\_%' ESCAPE '\\'
               AND m.name NOT LIKE 'products\\_search%' ESCAPE '\\'`.execute(db)
        ).rows
      : (
          await sql<{ t: string; c: string; type: string; nullable: boolean; filled: boolean }>`
            SELECT table_name AS t, column_name AS c, data_type AS type,
                   is_nullable = 'YES' AS nullable,
                   column_default IS NOT NULL OR is_identity = 'YES' AS filled
              FROM information_schema.columns
             WHERE table_schema = 'public' AND table_name NOT LIKE 'kysely\\_%'`.execute(db)
        ).rows;
  const schema: Schema = {};
  for (const row of rows) {
    (schema[row.t] ??= {})[row.c] = {
      kind: KINDS[row.type] ?? "other",
      nullable: Boolean(row.nullable),
      filled: Boolean(row.filled),
    };
  }
  return schema;
}

describe("the typed tables", () => {
  let db: Db;
  let typed: Schema;
  let migrated: Schema;
  before(async () => {
    db = await openTestDatabase();
    typed = typedTables();
    migrated = await migratedTables(db);
  });
  after(() => db.destroy());

  it("name every migrated table and column, and nothing else", () => {
    const names = (schema: Schema) =>
      Object.entries(schema)
        .flatMap(([table, columns]) => Object.keys(columns).map((c) => `${table}.${c}`))
        .sort();
    assert.ok(names(migrated).length > 100, "the migrated schema is read");
    assert.deepEqual(names(typed), names(migrated));
  });

  it("give each column the kind of value and the nullability it has", () => {
    const shape = (schema: Schema) =>
      Object.fromEntries(
        Object.entries(schema).flatMap(([table, columns]) =>
          Object.entries(columns).map(([c, { kind, nullable }]) => [
            `${table}.${c}`,
            { kind, nullable },
          ]),
        ),
      );
    const typedShape = shape(typed);
    assert.ok(
      Object.values(typedShape).every(({ kind }) => kind !== "other"),
      "every typed column is a number or a string",
    );
    assert.deepEqual(typedShape, shape(migrated));
  });

  it("let an insert leave out only what the database fills", () => {
    const unfilled = Object.entries(typed).flatMap(([table, columns]) =>
      Object.entries(columns)
        .filter(([c, { filled }]) => filled && !migrated[table]?.[c]?.filled)
        .filter(([c]) => !migrated[table]?.[c]?.nullable)
        .map(([c]) => `${table}.${c}`),
    );
    assert.deepEqual(unfilled, []);
  });
});
