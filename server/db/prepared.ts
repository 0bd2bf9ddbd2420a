// Queries built and compiled once per engine, then run with each call's values: on the reads
// every request makes (the session, the versions, the open order and its amounts), building
// and compiling a query costs more than running it.

import type { CompiledQuery, Compilable } from "kysely";

import { type Db, type Engine, engineOf } from "./database";

/** The statement names of the prepared queries' SQL texts, for the engines that keep plans. */
const statementNames = new Map<string, string>();

/**
 * The name under which a database connection may keep this SQL text parsed and planned: a
 * prepared query's text has one; any other has none.
 */
export function statementName(text: string): string | undefined {
  return statementNames.get(text);
}

/** Stands in a query for the value of one argument until the query runs. */
class Slot {
  constructor(readonly name: string) {}
}

/** Names an argument where the query takes a value that varies between calls. */
export type Arg<Args> = <K extends keyof Args & string>(name: K) => Args[K];

type Parameter = { arg: string } | { value: unknown };

/**
 * A query the builder makes once per engine. `build` must give every value that varies as
 * `arg(name)`, and take every other value as the same constant on each call (the query is not
 * built again): what it returns runs with `args` in the arguments' places.
 */
export function prepared<Args, Row>(
  build: (db: Db, arg: Arg<Args>) => Compilable<Row>,
): (db: Db, args: Args) => Promise<Row[]> {
  const compiled = new Map<Engine, { query: CompiledQuery<Row>; parameters: Parameter[] }>();
  // The slot is typed as the argument it stands for: only the compiler ever sees it.
  const arg = ((name: string) => new Slot(name)) as unknown as Arg<Args>;
  return async (db, args) => {
    const engine = engineOf(db);
    let entry = compiled.get(engine);
    if (!entry) {
      const query = build(db, arg).compile();
      const parameters = query.parameters.map((p) =>
        p instanceof Slot ? { arg: p.name } : { value: p },
      );
      entry = { query, parameters };
      compiled.set(engine, entry);
      if (!statementNames.has(query.sql)) {
        statementNames.set(query.sql, `store_${statementNames.size + 1}`);
      }
    }
    const values = args as Record<string, unknown>;
    const parameters = entry.parameters.map((p) => ("arg" in p ? values[p.arg] : p.value));
    const query: CompiledQuery<Row> = { ...entry.query, parameters };
    return (await db.executeQuery(query)).rows;
  };
}

/**
 * Prepared queries told apart by a key their texts hold as a literal (a page's size, which
 * PostgreSQL must see to keep one plan for the query): one query per key, built on first use.
 */
export function preparedFor<Key, Args, Row>(
  build: (key: Key) => (db: Db, arg: Arg<Args>) => Compilable<Row>,
): (key: Key) => (db: Db, args: Args) => Promise<Row[]> {
  const made = new Map<Key, (db: Db, args: Args) => Promise<Row[]>>();
  return (key) => {
    let query = made.get(key);
    if (!query) made.set(key, (query = prepared(build(key))));
    return query;
  };
}
