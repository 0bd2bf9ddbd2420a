// What every console page shares: the navigation, the layout's data, the paged and searched
// lists, and the pages that say no.

import type { FastifyReply, FastifyRequest } from "fastify";

import { isAdmin, type Staff } from "./auth";
import { dateTime } from "../helpers/format";

export interface NavItem {
  href: string;
  label: string;
  /** Only the chain's administrator sees it. */
  adminOnly: boolean;
}

/** The console's areas, in the navigation's order. */
export const AREAS = {
  signUps: { href: "/staff/pendaftaran", label: "Pendaftaran", adminOnly: false },
  complaints: { href: "/staff/keluhan", label: "Keluhan", adminOnly: false },
  orders: { href: "/staff/pesanan", label: "Pesanan", adminOnly: false },
  products: { href: "/staff/produk", label: "Produk", adminOnly: false },
  couriers: { href: "/staff/kurir", label: "Kurir", adminOnly: false },
  store: { href: "/staff/toko", label: "Toko", adminOnly: false },
  customers: { href: "/staff/pelanggan", label: "Pelanggan", adminOnly: false },
  staff: { href: "/staff/staf", label: "Staf", adminOnly: true },
  log: { href: "/staff/catatan", label: "Catatan", adminOnly: true },
} as const satisfies Record<string, NavItem>;

export type Area = keyof typeof AREAS;

export const ROWS_PER_PAGE = 20;

/** The search text and page number of a list's address; anything malformed is the first page. */
export interface ListQuery {
  search: string;
  page: number;
  offset: number;
  /** One row more than a page: the extra row only tells that a next page exists. */
  limit: number;
}

export function listQuery(request: FastifyRequest): ListQuery {
  const query = request.query as Record<string, unknown>;
  const search = typeof query.q === "string" ? query.q.trim().slice(0, 100) : "";
  const raw = typeof query.page === "string" && /^\d{1,6}$/.test(query.page) ? query.page : "1";
  const page = Math.max(1, Number(raw));
  return { search, page, offset: (page - 1) * ROWS_PER_PAGE, limit: ROWS_PER_PAGE + 1 };
}

/** A list's address with its search, its own filters and the paging parameters given. */
function listAddress(
  base: string,
  search: string,
  filters: Record<string, string>,
  paging: Record<string, string>,
): string {
  const params = new URLSearchParams();
  if (search !== "") params.set("q", search);
  for (const [name, value] of Object.entries({ ...filters, ...paging })) {
    if (value !== "") params.set(name, value);
  }
  const text = params.toString();
  return text === "" ? base : `${base}?${text}`;
}

/** A list's page of rows with the addresses of its neighbours, keeping the search and the
 * list's own filters. */
export function paged<T>(
  rows: readonly T[],
  query: ListQuery,
  base: string,
  filters: Record<string, string> = {},
) {
  const at = (page: number) =>
    listAddress(base, query.search, filters, page > 1 ? { page: String(page) } : {});
  return {
    rows: rows.slice(0, ROWS_PER_PAGE),
    search: query.search,
    page: query.page,
    previous: query.page > 1 ? at(query.page - 1) : null,
    next: rows.length > ROWS_PER_PAGE ? at(query.page + 1) : null,
  };
}

/**
 * Where a page of a list paged by its rows' keys lies: right after the row of the key (the
 * next page's link carries the last row's) or right before it (the previous page's, the first
 * row's). Reading from a key through the list's index costs a deep page what the first costs.
 */
export interface Seek {
  side: "after" | "before";
  key: string;
}

const SEEK_PARAMS = { after: "setelah", before: "sebelum" } as const;

/** The search, the key and the page's number (shown only) of a list paged by keys. */
export interface SeekQuery {
  search: string;
  page: number;
  /** Null: the list's first page. */
  seek: Seek | null;
  limit: number;
}

/** A list's address read as a page by key; a malformed key (`isKey`) is the first page. */
export function seekQuery(request: FastifyRequest, isKey: (text: string) => boolean): SeekQuery {
  const { search, page } = listQuery(request);
  const query = request.query as Record<string, unknown>;
  const side = (["after", "before"] as const).find(
    (s) => typeof query[SEEK_PARAMS[s]] === "string",
  );
  const key = side === undefined ? "" : String(query[SEEK_PARAMS[side]]);
  const seek = side !== undefined && isKey(key) ? { side, key } : null;
  return { search, page: seek === null ? 1 : Math.max(2, page), seek, limit: ROWS_PER_PAGE + 1 };
}

/**
 * Whether the rows read before a key leave no page before them: the list's first page is then
 * to be read instead (it holds them and fills the page).
 */
export const seekReachedStart = (rows: readonly unknown[], query: SeekQuery): boolean =>
  query.seek?.side === "before" && rows.length <= ROWS_PER_PAGE;

/**
 * A page of a list paged by keys with its neighbours' addresses. `rows` are as read from the
 * key: the rows before it nearest first, so turned round here. The previous page of the second
 * is the first itself, read afresh.
 */
export function seekPaged<T>(
  rows: readonly T[],
  query: SeekQuery,
  keyOf: (row: T) => string,
  base: string,
  filters: Record<string, string> = {},
) {
  const before = query.seek?.side === "before";
  const page = rows.slice(0, ROWS_PER_PAGE);
  if (before) page.reverse();
  const first = page[0];
  const last = page.at(-1);
  const at = (pageNumber: number, seek: Seek | null) =>
    listAddress(
      base,
      query.search,
      filters,
      seek === null ? {} : { [SEEK_PARAMS[seek.side]]: seek.key, page: String(pageNumber) },
    );
  const previous =
    query.seek === null
      ? null
      : query.page <= 2 || first === undefined
        ? at(1, null)
        : at(query.page - 1, { side: "before", key: keyOf(first) });
  const more = before || rows.length > ROWS_PER_PAGE;
  return {
    rows: page,
    search: query.search,
    page: query.page,
    previous,
    next:
      more && last !== undefined ? at(query.page + 1, { side: "after", key: keyOf(last) }) : null,
  };
}

export interface PageData {
  title: string;
  area: Area | null;
  [key: string]: unknown;
}

/** Renders a view inside the console's layout for the signed-in staff member. */
export async function render(
  reply: FastifyReply,
  staff: Staff | null,
  view: string,
  data: PageData,
  status = 200,
): Promise<FastifyReply> {
  const nav = staff
    ? Object.entries(AREAS)
        .filter(([, item]) => !item.adminOnly || isAdmin(staff))
        .map(([key, item]) => ({ ...item, current: key === data.area }))
    : [];
  const html = await reply.viewAsync(view, {
    ...data,
    staff,
    nav,
    csrf: reply.generateCsrf({ secure: reply.request.protocol === "https" }),
    when: dateTime,
  });
  return reply.code(status).type("text/html; charset=utf-8").send(html);
}

export function notFound(reply: FastifyReply, staff: Staff | null): Promise<FastifyReply> {
  return render(
    reply,
    staff,
    "message",
    { title: "Tidak ditemukan", area: null, text: "Halaman yang Anda cari tidak ada." },
    404,
  );
}

/** Where the administrator's stores are told apart: a store's staff sees only theirs. */
export const storeScope = (staff: Staff): number | null => staff.storeId;
