// The edit forms of the catalogue, couriers and stores: each field described once (its label,
// kind and bounds), read from the posted form with a clear message per field that cannot be
// stored, drawn by the one view of a record (record.eta), and compared with the stored record
// for the change log; and the routes of a kind of record listed, added, edited and removed.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { Staff } from "./auth";
import { recordChange } from "./changes";
import { field, textProblem } from "./forms";
import {
  type Area,
  type ListQuery,
  listQuery,
  notFound,
  type PageData,
  paged,
  render,
  storeScope,
} from "./pages";
import { idOf } from "./signUps";
import type { Scope } from "../db/catalogueEdits";
import type { Db } from "../db/database";
import { storeChoices } from "../db/stores";
import { write } from "../db/write";
import type { StoreContext } from "../edge/endpoint";

export interface Choice {
  value: string;
  label: string;
}

export type FormField<K extends string = string> = {
  name: K;
  label: string;
  /** A short note beside the label, such as the unit. */
  hint?: string;
} & (
  | { kind: "text" | "multiline"; max: number; required?: boolean }
  /** A whole number without separators; money is whole rupiah. `optional`: empty is none. */
  | { kind: "whole"; min: number; max: number; optional?: boolean }
  | { kind: "flag" }
  | { kind: "choice"; choices: readonly Choice[] }
  /** Degrees of latitude or longitude, within ±max. */
  | { kind: "coordinate"; max: number }
);

export type Value = string | number | null;

export interface ReadForm<K extends string> {
  /** What was typed, to draw the form again. */
  typed: Record<K, string>;
  /** The values to store; null when any field cannot be stored. */
  values: Record<K, Value> | null;
  problems: string[];
}

const WHOLE = /^\d{1,15}$/;
const COORDINATE = /^-?\d{1,3}(\.\d{1,10})?$/;

function valueOf(def: FormField, raw: string): { value: Value } | { problem: string } {
  switch (def.kind) {
    case "text":
    case "multiline": {
      const problem = textProblem(def.label, raw, def.max, {
        required: def.required ?? true,
        multiline: def.kind === "multiline",
      });
      return problem === null ? { value: raw.trim() } : { problem };
    }
    case "whole": {
      const text = raw.trim();
      if (text === "" && def.optional) return { value: null };
      if (text === "") return { problem: `${def.label} wajib diisi` };
      if (!WHOLE.test(text)) {
        return { problem: `${def.label} harus bilangan bulat, tanpa titik, koma atau tanda` };
      }
      const value = Number(text);
      if (value < def.min || value > def.max) {
        return { problem: `${def.label} harus antara ${def.min} dan ${def.max}` };
      }
      return { value };
    }
    case "flag":
      return { value: raw === "1" ? 1 : 0 };
    case "choice":
      return def.choices.some((c) => c.value === raw)
        ? { value: raw }
        : { problem: `Pilih ${def.label} dari daftar` };
    case "coordinate": {
      const text = raw.trim();
      const value = Number(text);
      if (!COORDINATE.test(text) || Math.abs(value) > def.max) {
        return {
          problem: `${def.label} harus angka desimal antara -${def.max} dan ${def.max}, dengan titik (misalnya -6.9147)`,
        };
      }
      return { value };
    }
  }
}

/** Reads the given fields of a posted form; every field that cannot be stored is named. */
export function readFields<K extends string>(
  request: FastifyRequest,
  fields: readonly FormField<K>[],
): ReadForm<K> {
  const typed = {} as Record<K, string>;
  const values = {} as Record<K, Value>;
  const problems: string[] = [];
  for (const def of fields) {
    const raw = field(request, def.name);
    typed[def.name] = raw;
    const read = valueOf(def, raw);
    if ("problem" in read) problems.push(read.problem);
    else values[def.name] = read.value;
  }
  return { typed, values: problems.length === 0 ? values : null, problems };
}

/** A stored record's values as the form shows them. */
export function typedOf<K extends string>(
  fields: readonly FormField<K>[],
  record: Record<K, Value>,
): Record<K, string> {
  const typed = {} as Record<K, string>;
  for (const def of fields) {
    const value = record[def.name];
    typed[def.name] = value === null ? "" : String(value);
  }
  return typed;
}

/** The fields that differ, before and after, for the change log; null for no difference. */
export function changed<K extends string>(
  before: Record<K, Value>,
  after: Record<K, Value>,
): { before: Record<string, Value>; after: Record<string, Value> } | null {
  const was: Record<string, Value> = {};
  const now: Record<string, Value> = {};
  for (const key of Object.keys(after) as K[]) {
    if (before[key] === after[key]) continue;
    was[key] = before[key];
    now[key] = after[key];
  }
  return Object.keys(now).length === 0 ? null : { before: was, after: now };
}

/** "Perubahan disimpan." after a save's redirect (`?selesai=1`). */
export const doneOf = (request: FastifyRequest): string | null =>
  (request.query as Record<string, unknown>).selesai === "1" ? "Perubahan disimpan." : null;

/** The "Toko" choice of a new record: only the administrator picks one. */
async function storeField(ctx: StoreContext, staff: Staff): Promise<FormField<"store">[]> {
  if (staff.storeId !== null) return [];
  const stores = await storeChoices(ctx.db);
  const choices = stores.map((s) => ({ value: String(s.id), label: `${s.code} · ${s.name}` }));
  return [{ name: "store", label: "Toko", kind: "choice", choices }];
}

type Params = { Params: { id: string } };
type Typed = { typed: Record<string, string>; problems: string[] } | null;

/** A kind of store record the console lists, adds, edits and perhaps removes. */
export interface RecordKind<K extends string, R extends { id: number; storeId: number }> {
  /** Its list's address under /staff, such as "/kategori". */
  path: string;
  area: Area;
  tabs?: string;
  title: string;
  addTitle: string;
  empty: string;
  columns: string[];
  fields: FormField<K>[];
  /** Its name in the change log, such as "Kategori". */
  what: string;
  name: (record: R) => string;
  cells: (record: R) => string[];
  page: (db: Db, scope: Scope, query: ListQuery) => Promise<R[]>;
  find: (db: Db, scope: Scope, id: number) => Promise<R | undefined>;
  /** Without it, none is added here. */
  insert?: (db: Db, storeId: number, values: Record<K, Value>) => Promise<number>;
  /** What the fields' own bounds cannot tell: a problem of the values together, or null. */
  check?: (values: Record<K, Value>) => string | null;
  update: (db: Db, id: number, values: Record<K, Value>) => Promise<void>;
  /** Removal where the schema allows it: why this record cannot go, or null. */
  remove?: {
    label: string;
    refusal: (db: Db, record: R) => Promise<string | null>;
    run: (db: Db, id: number) => Promise<void>;
  };
  extra?: (record: R) => Partial<PageData>;
}

/** The list with its form that adds one, the page that edits one, and the removal if any. */
export function recordRoutes<K extends string, R extends { id: number; storeId: number }>(
  app: FastifyInstance,
  ctx: StoreContext,
  kind: RecordKind<K, R>,
): void {
  const { db } = ctx;
  const base = `/staff${kind.path}`;

  const list = async (request: FastifyRequest, reply: FastifyReply, form: Typed, status = 200) => {
    const staff = request.staff!;
    const query = listQuery(request);
    const page = paged(await kind.page(db, storeScope(staff), query), query, base);
    return render(
      reply,
      staff,
      "records",
      {
        title: kind.title,
        area: kind.area,
        tabs: kind.tabs,
        done: request.method === "GET" ? doneOf(request) : null,
        columns: kind.columns,
        empty: kind.empty,
        list: {
          ...page,
          rows: page.rows.map((r) => ({
            href: `${base}/${r.id}`,
            name: kind.name(r),
            cells: kind.cells(r),
          })),
        },
        addTitle: kind.addTitle,
        form: kind.insert && {
          action: base,
          prefix: "baru",
          fields: [...(await storeField(ctx, staff)), ...kind.fields],
          typed: form?.typed ?? {},
          problems: form?.problems ?? [],
          submit: "Tambah",
        },
      },
      status,
    );
  };

  const edit = (
    reply: FastifyReply,
    staff: Staff,
    record: R,
    form: Typed,
    notes: { done?: string | null; removal?: string | null },
    status = 200,
  ) =>
    render(
      reply,
      staff,
      "record",
      {
        title: kind.name(record),
        area: kind.area,
        tabs: kind.tabs,
        done: notes.done ?? null,
        facts: staff.storeId === null ? [["Toko", storeCodeOf(record)]] : null,
        form: {
          action: `${base}/${record.id}`,
          fields: kind.fields,
          typed: form?.typed ?? typedOf(kind.fields, record as unknown as Record<K, Value>),
          problems: form?.problems ?? [],
          submit: "Simpan",
        },
        remove: kind.remove && {
          action: `${base}/${record.id}/hapus`,
          label: kind.remove.label,
          problem: notes.removal ?? null,
        },
        back: base,
        ...kind.extra?.(record),
      },
      status,
    );

  const find = (staff: Staff, text: string, on: Db = db) => {
    const id = idOf(text);
    return id === null ? undefined : kind.find(on, storeScope(staff), id);
  };

  /** The fields read, with the problems of the values together. */
  const read = (request: FastifyRequest, fields: readonly FormField[]) => {
    const form = readFields(request, fields);
    const problem = form.values && kind.check?.(form.values as Record<K, Value>);
    return problem ? { ...form, values: null, problems: [problem] } : form;
  };

  app.get(kind.path, (request, reply) => list(request, reply, null));

  const { insert } = kind;
  if (insert) {
    app.post(kind.path, async (request, reply) => {
      const staff = request.staff!;
      const form = read(request, [...(await storeField(ctx, staff)), ...kind.fields]);
      if (!form.values) return list(request, reply, form, 400);
      const { store, ...values } = form.values;
      const storeId = staff.storeId ?? Number(store);
      const id = await write(db, async (tx) => {
        const added = await insert(tx, storeId, values as Record<K, Value>);
        await recordChange(tx, staff, {
          storeId,
          action: `${kind.what} ditambahkan`,
          subject: `#${added} ${kind.name((await kind.find(tx, storeId, added))!)}`,
          before: null,
          after: values,
          at: ctx.now(),
        });
        return added;
      });
      return reply.redirect(`${base}/${id}?selesai=1`, 303);
    });
  }

  app.get<Params>(`${kind.path}/:id`, async (request, reply) => {
    const record = await find(request.staff!, request.params.id);
    if (!record) return notFound(reply, request.staff);
    return edit(reply, request.staff!, record, null, { done: doneOf(request) });
  });

  app.post<Params>(`${kind.path}/:id`, async (request, reply) => {
    const staff = request.staff!;
    const record = await find(staff, request.params.id);
    if (!record) return notFound(reply, staff);
    const form = read(request, kind.fields);
    if (!form.values) return edit(reply, staff, record, form, {}, 400);
    const values = form.values as Record<K, Value>;
    const saved = await write(db, async (tx) => {
      const stored = await find(staff, request.params.id, tx);
      if (!stored) return false;
      const difference = changed(stored as unknown as Record<K, Value>, values);
      if (difference === null) return true;
      await kind.update(tx, stored.id, values);
      await recordChange(tx, staff, {
        storeId: stored.storeId,
        action: `${kind.what} diubah`,
        subject: `#${stored.id} ${kind.name(stored)}`,
        ...difference,
        at: ctx.now(),
      });
      return true;
    });
    if (!saved) return notFound(reply, staff);
    return reply.redirect(`${base}/${record.id}?selesai=1`, 303);
  });

  const { remove } = kind;
  if (!remove) return;
  app.post<Params>(`${kind.path}/:id/hapus`, async (request, reply) => {
    const staff = request.staff!;
    const outcome = await write(db, async (tx) => {
      const stored = await find(staff, request.params.id, tx);
      if (!stored) return null;
      const refusal = await remove.refusal(tx, stored);
      if (refusal !== null) return { refusal, record: stored };
      await remove.run(tx, stored.id);
      await recordChange(tx, staff, {
        storeId: stored.storeId,
        action: `${kind.what} dihapus`,
        subject: `#${stored.id} ${kind.name(stored)}`,
        before: Object.fromEntries(
          kind.fields.map((f) => [f.name, (stored as unknown as Record<K, Value>)[f.name]]),
        ),
        after: null,
        at: ctx.now(),
      });
      return { refusal: null, record: stored };
    });
    if (outcome === null) return notFound(reply, staff);
    if (outcome.refusal !== null) {
      return edit(reply, staff, outcome.record, null, { removal: outcome.refusal }, 409);
    }
    return reply.redirect(`${base}?selesai=1`, 303);
  });
}

const storeCodeOf = (record: object): string =>
  "storeCode" in record ? String(record.storeCode) : "";
